package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
    public abstract @android.annotation.Nullable Intent getLaunchIntentForPackage(@android.annotation.NonNull String packageName);
}
