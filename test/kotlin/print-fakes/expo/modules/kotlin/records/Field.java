package expo.modules.kotlin.records;
public @interface Field { }
