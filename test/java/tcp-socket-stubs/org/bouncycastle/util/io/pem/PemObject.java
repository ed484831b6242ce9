// Compile-check stub. Bouncy Castle's org.bouncycastle.util.io.pem.PemObject (bcprov), https://javadoc.io/doc/org.bouncycastle/bcprov-jdk18on
package org.bouncycastle.util.io.pem;

public class PemObject {
    public byte[] getContent() { throw new RuntimeException("stub"); }
    public String getType() { throw new RuntimeException("stub"); }
}
