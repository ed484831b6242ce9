// Compile-check stub. https://developer.android.com/reference/android/net/ConnectivityManager
package android.net;

public class ConnectivityManager {
    public static class NetworkCallback {
        public NetworkCallback() {}
        public void onAvailable(Network network) {}
        public void onUnavailable() {}
    }
    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback) { throw new RuntimeException("stub"); }
    public Network[] getAllNetworks() { throw new RuntimeException("stub"); }
    public NetworkCapabilities getNetworkCapabilities(Network network) { throw new RuntimeException("stub"); }
    public LinkProperties getLinkProperties(Network network) { throw new RuntimeException("stub"); }
    public boolean bindProcessToNetwork(Network network) { throw new RuntimeException("stub"); }
    public Network getActiveNetwork() { throw new RuntimeException("stub"); }
}
