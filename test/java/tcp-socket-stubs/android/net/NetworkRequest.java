// Compile-check stub. https://developer.android.com/reference/android/net/NetworkRequest
package android.net;

public class NetworkRequest {
    public static class Builder {
        public Builder() {}
        public Builder addTransportType(int transportType) { throw new RuntimeException("stub"); }
        public NetworkRequest build() { throw new RuntimeException("stub"); }
    }
}
