package app.vardelo.runtimepush;

import androidx.annotation.NonNull;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;

/** Receives token renewals and messages from Firebase and hands them to the plugin. */
public class RuntimePushMessagingService extends FirebaseMessagingService {

    @Override
    public void onCreate() {
        // Without google-services.json nothing else initialises Firebase when a message starts the process.
        RuntimePushOptionsStore.restore(this);
        super.onCreate();
    }

    @Override
    public void onNewToken(@NonNull String token) {
        super.onNewToken(token);
        RuntimePushPlugin.tokenRenewed(token);
    }

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        RuntimePushPlugin.messageReceived(message);
    }
}
