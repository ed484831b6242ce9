// Compile-check stub. https://developer.android.com/reference/android/net/LinkProperties
package android.net;

import java.net.Inet4Address;
import java.util.List;

public class LinkProperties {
    public List<LinkAddress> getLinkAddresses() { throw new RuntimeException("stub"); }
    public Inet4Address getDhcpServerAddress() { throw new RuntimeException("stub"); }
    public String getInterfaceName() { throw new RuntimeException("stub"); }
}
