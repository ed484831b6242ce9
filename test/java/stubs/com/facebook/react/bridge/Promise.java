// Compile-check stub, whole: every member of React Native 0.86's Promise, so that an overload
// that would be ambiguous there (reject("E", null)) is ambiguous here too. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Promise.kt
package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface Promise {
    void resolve(@Nullable Object value);
    void reject(@Nullable String code, @Nullable String message);
    void reject(@Nullable String code, @Nullable Throwable throwable);
    void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable);
    void reject(@NonNull Throwable throwable);
    void reject(@NonNull Throwable throwable, @NonNull WritableMap userInfo);
    void reject(@Nullable String code, @NonNull WritableMap userInfo);
    void reject(@Nullable String code, @Nullable Throwable throwable, @NonNull WritableMap userInfo);
    void reject(@Nullable String code, @Nullable String message, @NonNull WritableMap userInfo);
    void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable, @Nullable WritableMap userInfo);
    /** @deprecated Prefer passing a module-specific error code to JS. */
    @Deprecated
    void reject(@NonNull String message);
}
