// Compile-check stub: only the members the patched library uses. Signatures from
// JSR-305 (com.google.code.findbugs:jsr305), javax.annotation.Nonnull
package javax.annotation;

public @interface Nonnull { }
