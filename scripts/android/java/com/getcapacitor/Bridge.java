package com.getcapacitor;

/** Stand-in for the test build only. */
public class Bridge {
    private final android.webkit.WebView webView = new android.webkit.WebView();

    public android.webkit.WebView getWebView() {
        return webView;
    }
}
