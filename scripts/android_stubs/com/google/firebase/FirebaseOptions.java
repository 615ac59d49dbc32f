package com.google.firebase;

public final class FirebaseOptions {
    public String getApiKey() {
        return null;
    }

    public String getApplicationId() {
        return null;
    }

    public String getGcmSenderId() {
        return null;
    }

    public String getProjectId() {
        return null;
    }

    public String getStorageBucket() {
        return null;
    }

    public static final class Builder {
        public Builder setApiKey(String apiKey) {
            return this;
        }

        public Builder setApplicationId(String applicationId) {
            return this;
        }

        public Builder setGcmSenderId(String gcmSenderId) {
            return this;
        }

        public Builder setProjectId(String projectId) {
            return this;
        }

        public Builder setStorageBucket(String storageBucket) {
            return this;
        }

        public FirebaseOptions build() {
            return new FirebaseOptions();
        }
    }
}
