package android.content;

import android.os.PersistableBundle;

public class ClipDescription {
    public static final String EXTRA_IS_SENSITIVE = "android.content.extra.IS_SENSITIVE";
    public static final String MIMETYPE_TEXT_PLAIN = "text/plain";

    public ClipDescription(CharSequence label, String[] mimeTypes) {}
    public CharSequence getLabel() { return null; }
    public void setExtras(@android.annotation.Nullable PersistableBundle extras) {}
    public @android.annotation.Nullable PersistableBundle getExtras() { return null; }
}
