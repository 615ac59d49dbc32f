package com.google.firebase;

import android.content.Context;
import java.util.List;

public class FirebaseApp {
    public static final String DEFAULT_APP_NAME = "[DEFAULT]";

    public static List<FirebaseApp> getApps(Context context) {
        return List.of();
    }

    public static FirebaseApp getInstance() {
        return null;
    }

    public static FirebaseApp initializeApp(Context context, FirebaseOptions options) {
        return null;
    }

    public String getName() {
        return DEFAULT_APP_NAME;
    }

    public void delete() {}
}
