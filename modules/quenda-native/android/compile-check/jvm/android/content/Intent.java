package android.content;

import android.os.Bundle;
import java.util.HashMap;
import java.util.Map;

/** An intent that keeps its extras, for running the module on the JVM. */
public class Intent {
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {}
    public Intent(Intent o) { extras.putAll(o.extras); }
    public Intent(String action) {}
    public String getAction() { return null; }
    public Bundle getExtras() { return extras.isEmpty() ? null : new Bundle(); }
    public String getStringExtra(String name) { return (String) extras.get(name); }
    public int getIntExtra(String name, int defaultValue) { Object v = extras.get(name); return v == null ? defaultValue : (Integer) v; }
    public Intent addFlags(int flags) { return this; }
    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, int value) { extras.put(name, value); return this; }
}
