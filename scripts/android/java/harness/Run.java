package harness;

import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginCall;
import com.quendle.game.DatagramPlugin;
import com.quendle.game.MainActivity;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.util.Base64;

/** Drives the app's own Java against local UDP peers; prints one line per case for the Node test. */
public class Run {

    public static void main(String[] args) throws Exception {
        new Activity().create();
        System.out.println("textZoom " + WebSettings.textZoom);
        System.out.println("registered " + String.join(",", BridgeActivity.registered));

        InetAddress loopback = InetAddress.getByName("127.0.0.1");
        DatagramSocket reverser = new DatagramSocket(0, loopback);
        DatagramSocket silent = new DatagramSocket(0, loopback);
        Thread t = new Thread(() -> {
            try {
                byte[] b = new byte[64];
                DatagramPacket p = new DatagramPacket(b, b.length);
                reverser.receive(p);
                byte[] r = new byte[p.getLength()];
                for (int i = 0; i < r.length; i++) r[i] = b[r.length - 1 - i];
                reverser.send(new DatagramPacket(r, r.length, p.getSocketAddress()));
            } catch (Exception e) {
                e.printStackTrace();
            }
        });
        t.setDaemon(true);
        t.start();

        DatagramPlugin plugin = new DatagramPlugin();
        String abc = Base64.getEncoder().encodeToString(new byte[] { 1, 2, 3 });
        System.out.println("reply " + call(plugin, "127.0.0.1", reverser.getLocalPort(), abc, 2000));
        System.out.println("silent " + call(plugin, "127.0.0.1", silent.getLocalPort(), abc, 300));
        System.out.println("no-port " + call(plugin, "127.0.0.1", 0, abc, 300));
        System.out.println("no-timeout " + call(plugin, "127.0.0.1", 5, abc, 0));
        System.out.println("not-base64 " + call(plugin, "127.0.0.1", 5, "%%%", 300));
        System.exit(0);
    }

    /** The app's activity, created as the system would. */
    static class Activity extends MainActivity {
        void create() {
            onCreate(null);
        }
    }

    static String call(DatagramPlugin plugin, String host, int port, String data, int timeoutMs) throws Exception {
        PluginCall c = new PluginCall();
        c.options.put("host", host);
        c.options.put("port", port);
        c.options.put("data", data);
        c.options.put("timeoutMs", timeoutMs);
        plugin.exchange(c);
        return c.answer.get();
    }
}
