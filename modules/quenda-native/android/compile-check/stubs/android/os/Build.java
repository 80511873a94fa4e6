package android.os;

public class Build {
    public static class VERSION {
        // Read on the device, as in the platform's own stubs: not a constant the compiler could fold.
        public static final int SDK_INT;
        static { SDK_INT = Integer.parseInt("0"); }
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
