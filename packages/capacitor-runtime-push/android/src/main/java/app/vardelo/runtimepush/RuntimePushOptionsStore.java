package app.vardelo.runtimepush;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;
import java.util.List;

/**
 * The Firebase options last handed over by the app, kept in the app's private preferences. A push message or a token
 * renewal that starts the process before the web view has run finds the default app initialised with them.
 */
final class RuntimePushOptionsStore {

    private static final String TAG = "RuntimePush";
    private static final String PREFERENCES = "capacitor_runtime_push";
    private static final String API_KEY = "apiKey";
    private static final String APP_ID = "appId";
    private static final String SENDER_ID = "messagingSenderId";
    private static final String PROJECT_ID = "projectId";
    private static final String STORAGE_BUCKET = "storageBucket";

    private RuntimePushOptionsStore() {}

    /** Whether the default Firebase app exists in this process. */
    static synchronized boolean hasDefaultApp(Context context) {
        List<FirebaseApp> apps = FirebaseApp.getApps(context);
        for (FirebaseApp app : apps) {
            if (FirebaseApp.DEFAULT_APP_NAME.equals(app.getName())) return true;
        }
        return false;
    }

    /** Initialises the default app and keeps the options; fails when the default app exists already. */
    static synchronized void initialize(Context context, FirebaseOptions options) {
        if (hasDefaultApp(context)) throw new IllegalStateException("The default Firebase app is initialised already");
        FirebaseApp.initializeApp(context, options);
        save(context, options);
    }

    /** Deletes the default app, if any, and forgets its options. */
    static synchronized void deleteDefaultApp(Context context) {
        if (hasDefaultApp(context)) FirebaseApp.getInstance().delete();
        preferences(context).edit().clear().apply();
    }

    /**
     * Initialises the default app from the kept options when it does not exist yet; answers whether it exists. Kept
     * options that Firebase refuses are dropped: the app hands over fresh ones on its next start of push.
     */
    static synchronized boolean restore(Context context) {
        if (hasDefaultApp(context)) return true;
        FirebaseOptions options = load(context);
        if (options == null) return false;
        try {
            FirebaseApp.initializeApp(context, options);
            return true;
        } catch (RuntimeException refused) {
            Log.w(TAG, "Kept Firebase options refused", refused);
            preferences(context).edit().clear().apply();
            return false;
        }
    }

    private static void save(Context context, FirebaseOptions options) {
        SharedPreferences.Editor editor = preferences(context)
            .edit()
            .putString(API_KEY, options.getApiKey())
            .putString(APP_ID, options.getApplicationId())
            .putString(SENDER_ID, options.getGcmSenderId())
            .putString(PROJECT_ID, options.getProjectId());
        String bucket = options.getStorageBucket();
        if (bucket == null) editor.remove(STORAGE_BUCKET);
        else editor.putString(STORAGE_BUCKET, bucket);
        editor.apply();
    }

    private static FirebaseOptions load(Context context) {
        SharedPreferences stored = preferences(context);
        String apiKey = stored.getString(API_KEY, null);
        String appId = stored.getString(APP_ID, null);
        String senderId = stored.getString(SENDER_ID, null);
        String projectId = stored.getString(PROJECT_ID, null);
        if (isBlank(apiKey) || isBlank(appId) || isBlank(senderId) || isBlank(projectId)) return null;
        return options(apiKey, appId, senderId, projectId, stored.getString(STORAGE_BUCKET, null));
    }

    static FirebaseOptions options(String apiKey, String appId, String senderId, String projectId, String bucket) {
        FirebaseOptions.Builder builder = new FirebaseOptions.Builder()
            .setApiKey(apiKey)
            .setApplicationId(appId)
            .setGcmSenderId(senderId)
            .setProjectId(projectId);
        if (!isBlank(bucket)) builder.setStorageBucket(bucket);
        return builder.build();
    }

    static boolean isBlank(String value) {
        return value == null || value.trim().isEmpty();
    }

    private static SharedPreferences preferences(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
