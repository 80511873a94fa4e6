package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public Context getApplicationContext() { return this; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public String getPackageName() { return ""; }
    @Override public Object getSystemService(@android.annotation.NonNull String name) { return null; }
    @Override public void startActivity(Intent intent) {}
}
