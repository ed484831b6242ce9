package expo.modules.kotlin.types;
public @interface OptimizedRecord { }
