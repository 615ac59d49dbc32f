package app.vardelo.runtimepush;

import android.Manifest;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.google.firebase.FirebaseOptions;
import com.google.firebase.messaging.FirebaseMessaging;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;

/**
 * Firebase Cloud Messaging initialised with options the app hands over at run time, and the notification
 * permission (a runtime permission from Android 13 on).
 */
@CapacitorPlugin(
    name = "RuntimePush",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = RuntimePushPlugin.NOTIFICATIONS)
)
public class RuntimePushPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";
    static final String TOKEN_RECEIVED = "tokenReceived";
    static final String MESSAGE_RECEIVED = "messageReceived";

    /** The loaded plugin, for the messaging service; null while no bridge runs in this process. */
    private static volatile RuntimePushPlugin loaded;

    @Override
    public void load() {
        RuntimePushOptionsStore.restore(getContext());
        loaded = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (loaded == this) loaded = null;
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        String apiKey = call.getString("apiKey");
        String appId = call.getString("appId");
        String senderId = call.getString("messagingSenderId");
        String projectId = call.getString("projectId");
        if (
            RuntimePushOptionsStore.isBlank(apiKey) ||
            RuntimePushOptionsStore.isBlank(appId) ||
            RuntimePushOptionsStore.isBlank(senderId) ||
            RuntimePushOptionsStore.isBlank(projectId)
        ) {
            call.reject("apiKey, appId, messagingSenderId and projectId are required");
            return;
        }
        FirebaseOptions options = RuntimePushOptionsStore.options(apiKey, appId, senderId, projectId, call.getString("storageBucket"));
        try {
            RuntimePushOptionsStore.initialize(getContext(), options);
        } catch (RuntimeException error) {
            call.reject(String.valueOf(error.getMessage()), error);
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void isInitialized(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("initialized", RuntimePushOptionsStore.hasDefaultApp(getContext()));
        call.resolve(answer);
    }

    @PluginMethod
    public void deleteApp(PluginCall call) {
        try {
            RuntimePushOptionsStore.deleteDefaultApp(getContext());
        } catch (RuntimeException error) {
            call.reject(String.valueOf(error.getMessage()), error);
            return;
        }
        call.resolve();
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(permissionStatus());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED) {
            call.resolve(permissionStatus());
            return;
        }
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        call.resolve(permissionStatus());
    }

    @PluginMethod
    public void getToken(PluginCall call) {
        if (!RuntimePushOptionsStore.hasDefaultApp(getContext())) {
            call.reject("Firebase is not initialised");
            return;
        }
        FirebaseMessaging.getInstance()
            .getToken()
            .addOnCompleteListener(task -> {
                if (!task.isSuccessful()) {
                    Exception error = task.getException();
                    call.reject(error == null ? "No token" : String.valueOf(error.getMessage()), error);
                    return;
                }
                JSObject answer = new JSObject();
                answer.put("token", task.getResult());
                call.resolve(answer);
            });
    }

    /** Below Android 13 there is no runtime permission: only whether notifications are switched off for the app. */
    private JSObject permissionStatus() {
        PermissionState state;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            state = NotificationManagerCompat.from(getContext()).areNotificationsEnabled() ? PermissionState.GRANTED : PermissionState.DENIED;
        } else {
            state = getPermissionState(NOTIFICATIONS);
        }
        JSObject status = new JSObject();
        status.put(NOTIFICATIONS, state.toString());
        return status;
    }

    static void tokenRenewed(@NonNull String token) {
        RuntimePushPlugin plugin = loaded;
        if (plugin == null) return;
        JSObject event = new JSObject();
        event.put("token", token);
        // Kept until the app's first listener takes it.
        plugin.notifyListeners(TOKEN_RECEIVED, event, true);
    }

    static void messageReceived(@NonNull RemoteMessage message) {
        RuntimePushPlugin plugin = loaded;
        if (plugin == null) return;
        JSObject event = new JSObject();
        if (message.getMessageId() != null) event.put("id", message.getMessageId());
        JSObject data = new JSObject();
        for (Map.Entry<String, String> entry : message.getData().entrySet()) {
            data.put(entry.getKey(), entry.getValue());
        }
        event.put("data", data);
        RemoteMessage.Notification notification = message.getNotification();
        if (notification != null) {
            if (notification.getTitle() != null) event.put("title", notification.getTitle());
            if (notification.getBody() != null) event.put("body", notification.getBody());
        }
        plugin.notifyListeners(MESSAGE_RECEIVED, event);
    }
}
