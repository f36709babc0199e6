package android.os;

/** Stand-in for the test build only. */
public class Bundle {}
