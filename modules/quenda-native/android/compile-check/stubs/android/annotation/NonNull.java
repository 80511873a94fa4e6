package android.annotation;

/** Marks a value that is never null; the Kotlin compiler reads it as the platform's own annotation. */
public @interface NonNull {}
