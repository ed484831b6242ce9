// Compile-check stub. Bouncy Castle's org.bouncycastle.util.io.pem.PemReader (bcprov), https://javadoc.io/doc/org.bouncycastle/bcprov-jdk18on
package org.bouncycastle.util.io.pem;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.Reader;

public class PemReader extends BufferedReader {
    public PemReader(Reader reader) { super(reader); }
    public PemObject readPemObject() throws IOException { throw new RuntimeException("stub"); }
}
