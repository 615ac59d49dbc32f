package com.google.firebase.messaging;

import java.util.Map;

public final class RemoteMessage {
    public String getMessageId() {
        return null;
    }

    public Map<String, String> getData() {
        return Map.of();
    }

    public Notification getNotification() {
        return null;
    }

    public static class Notification {
        public String getTitle() {
            return null;
        }

        public String getBody() {
            return null;
        }
    }
}
