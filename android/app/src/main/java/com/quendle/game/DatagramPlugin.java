package com.quendle.game;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One UDP request and its reply, for the network-time check (the web view has no UDP). Everything about the
 * packet's content is done in TypeScript; this only moves bytes.
 */
@CapacitorPlugin(name = "Datagram")
public class DatagramPlugin extends Plugin {

    private static final int MAX_REPLY_BYTES = 2048;
    private static final int MAX_TIMEOUT_MS = 60_000;

    /** Blocking sockets wait here, not on the plugin thread that every other plugin call shares. */
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void exchange(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        String data = call.getString("data");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535 || data == null) {
            call.reject("host, port and data are required", "BAD_REQUEST");
            return;
        }
        if (timeoutMs == null || timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
            call.reject("timeoutMs must be between 1 and " + MAX_TIMEOUT_MS, "BAD_REQUEST");
            return;
        }
        final byte[] request;
        try {
            request = Base64.decode(data, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", "BAD_REQUEST");
            return;
        }
        executor.execute(() -> exchangeBlocking(call, host, port, request, timeoutMs));
    }

    private void exchangeBlocking(PluginCall call, String host, int port, byte[] request, int timeoutMs) {
        try (DatagramSocket socket = new DatagramSocket()) {
            socket.setSoTimeout(timeoutMs);
            InetAddress address = InetAddress.getByName(host);
            // Connected: datagrams from any other address or port are dropped by the system.
            socket.connect(address, port);
            socket.send(new DatagramPacket(request, request.length));
            byte[] buffer = new byte[MAX_REPLY_BYTES];
            DatagramPacket reply = new DatagramPacket(buffer, buffer.length);
            socket.receive(reply);
            JSObject result = new JSObject();
            result.put("data", Base64.encodeToString(buffer, 0, reply.getLength(), Base64.NO_WRAP));
            call.resolve(result);
        } catch (SocketTimeoutException e) {
            call.reject("no reply from " + host + " within " + timeoutMs + " ms", "TIMEOUT");
        } catch (Exception e) {
            call.reject("datagram exchange with " + host + " failed: " + e.getMessage(), "NETWORK", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
