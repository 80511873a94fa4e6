package android.os;

public class BaseBundle {
    public void putBoolean(@android.annotation.Nullable String key, boolean value) {}
    public void putString(@android.annotation.Nullable String key, @android.annotation.Nullable String value) {}
    public boolean getBoolean(String key) { return false; }
    @android.annotation.Nullable public String getString(@android.annotation.Nullable String key) { return null; }
}
