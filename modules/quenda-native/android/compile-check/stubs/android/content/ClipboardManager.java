package android.content;

public class ClipboardManager {
    public void setPrimaryClip(@android.annotation.NonNull ClipData clip) {}
    public @android.annotation.Nullable ClipData getPrimaryClip() { return null; }
    public void clearPrimaryClip() {}
    public boolean hasPrimaryClip() { return false; }
}
