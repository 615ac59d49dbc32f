package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public void load() {}

    public Context getContext() {
        return null;
    }

    public PermissionState getPermissionState(String alias) {
        return PermissionState.PROMPT;
    }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}

    protected void notifyListeners(String eventName, JSObject data) {}

    @PluginMethod
    public void checkPermissions(PluginCall call) {}

    @PluginMethod
    public void requestPermissions(PluginCall call) {}

    protected void handleOnDestroy() {}
}
