package com.facebook.react.common;
import java.util.Map;
public class MapBuilder {
    public static <K, V> Map<K, V> of(K k1, V v1) { return null; }
    public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2) { return null; }
    public static <K, V> Builder<K, V> builder() { return null; }
    public static final class Builder<K, V> {
        public Builder<K, V> put(K k, V v) { return this; }
        public Map<K, V> build() { return null; }
    }
}
