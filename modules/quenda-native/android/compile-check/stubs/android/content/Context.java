package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final String CLIPBOARD_SERVICE = "clipboard";

    public abstract Context getApplicationContext();
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract Object getSystemService(@android.annotation.NonNull String name);
    public abstract void startActivity(Intent intent);
}
