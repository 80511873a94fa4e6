package android.annotation;

/** Marks a value that may be null; the Kotlin compiler reads it as the platform's own annotation. */
public @interface Nullable {}
