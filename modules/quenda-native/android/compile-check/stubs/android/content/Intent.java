package android.content;

import android.os.Bundle;

public class Intent {
    public Intent() {}
    public Intent(Intent o) {}
    public Intent(String action) {}
    @android.annotation.Nullable public String getAction() { return null; }
    @android.annotation.Nullable public Bundle getExtras() { return null; }
    @android.annotation.Nullable public String getStringExtra(String name) { return null; }
    public int getIntExtra(String name, int defaultValue) { return defaultValue; }
    public @android.annotation.NonNull Intent addFlags(int flags) { return this; }
    public @android.annotation.NonNull Intent putExtra(String name, @android.annotation.Nullable String value) { return this; }
    public @android.annotation.NonNull Intent putExtra(String name, int value) { return this; }
}
