package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    protected void onCreate(@android.annotation.Nullable Bundle savedInstanceState) {}
    protected void onNewIntent(@android.annotation.NonNull Intent intent) {}
    public Intent getIntent() { return null; }
    public void setIntent(Intent newIntent) {}
    public void finish() {}
    public boolean isFinishing() { return false; }
}
