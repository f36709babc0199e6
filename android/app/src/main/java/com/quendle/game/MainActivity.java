package com.quendle.game;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of this app module are not found by the plugin scan; they register before the bridge starts.
        registerPlugin(DatagramPlugin.class);
        super.onCreate(savedInstanceState);
        // Every text is laid out at its designed size: the system font scale must not zoom the web view's text.
        if (getBridge() != null) {
            WebView webView = getBridge().getWebView();
            if (webView != null) webView.getSettings().setTextZoom(100);
        }
    }
}
