package android.webkit;

/** Stand-in for the test build only. */
public class WebView {
    private final WebSettings settings = new WebSettings();

    public WebSettings getSettings() {
        return settings;
    }
}
