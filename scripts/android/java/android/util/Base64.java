package android.util;

/** Stand-in for the test build only: the two calls the plugin makes, on the JDK's coder. */
public class Base64 {
    public static final int NO_WRAP = 2;

    public static byte[] decode(String s, int flags) {
        return java.util.Base64.getDecoder().decode(s);
    }

    public static String encodeToString(byte[] b, int offset, int length, int flags) {
        return java.util.Base64.getEncoder().encodeToString(java.util.Arrays.copyOfRange(b, offset, offset + length));
    }
}
