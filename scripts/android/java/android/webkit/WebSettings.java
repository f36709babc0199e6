package android.webkit;

/** Stand-in for the test build only; records the text zoom. */
public class WebSettings {
    public static int textZoom = -1;

    public void setTextZoom(int zoom) {
        textZoom = zoom;
    }
}
