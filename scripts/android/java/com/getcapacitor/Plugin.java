package com.getcapacitor;

/** Stand-in for the test build only. */
public class Plugin {
    protected void handleOnDestroy() {}
}
