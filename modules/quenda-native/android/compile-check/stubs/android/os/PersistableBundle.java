package android.os;

public final class PersistableBundle extends BaseBundle {
    public static final PersistableBundle EMPTY = new PersistableBundle();
    public PersistableBundle() {}
}
