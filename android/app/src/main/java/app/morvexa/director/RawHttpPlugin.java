package app.morvexa.director;

import android.content.ContentResolver;
import android.content.res.AssetFileDescriptor;
import android.net.Uri;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The web view's HTTP transport (src/platform/androidHttp.ts). Capacitor's own
 * native HTTP parses JSON replies with Android's parser on the way, which
 * loses the written form of numbers and the order of keys; this one hands the
 * reply over as text.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** Capacitor runs plugin methods on one thread; exchanges must not hold it while they wait. */
    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        RawHttpExchange.Request request;
        try {
            request = readRequest(call);
        } catch (JSONException | RuntimeException e) {
            call.reject("malformed request options", "UNKNOWN", e);
            return;
        }
        exchanges.execute(() -> {
            try {
                RawHttpExchange.Reply reply = RawHttpExchange.run(request);
                JSObject out = new JSObject();
                out.put("status", reply.status);
                out.put("body", reply.body);
                call.resolve(out);
            } catch (RawHttpExchange.Failure f) {
                JSObject data = null;
                if (f.fileName != null) {
                    data = new JSObject();
                    data.put("fileName", f.fileName);
                }
                // The message names the phase only: no URL, header or body reaches the log.
                call.reject(f.getMessage(), f.code, data);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        exchanges.shutdownNow();
    }

    private RawHttpExchange.Request readRequest(PluginCall call) throws JSONException {
        RawHttpExchange.Request r = new RawHttpExchange.Request();
        r.method = call.getString("method", "GET");
        r.url = call.getString("url");
        if (r.url == null) throw new IllegalArgumentException("url missing");
        JSObject headers = call.getObject("headers", new JSObject());
        for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
            String k = keys.next();
            r.headers.put(k, headers.getString(k));
        }
        r.text = call.getString("text");
        r.connectTimeoutMs = (int) Math.min(Integer.MAX_VALUE, millis(call, "connectTimeoutMs"));
        r.receiveTimeoutMs = (int) Math.min(Integer.MAX_VALUE, millis(call, "receiveTimeoutMs"));
        r.sendTimeoutMs = millis(call, "sendTimeoutMs");
        JSObject multipart = call.getObject("multipart", null);
        if (multipart != null) {
            r.fields = new ArrayList<>();
            JSONArray fields = multipart.getJSONArray("fields");
            for (int i = 0; i < fields.length(); i++) {
                JSONObject f = fields.getJSONObject(i);
                r.fields.add(new String[] { f.getString("name"), f.getString("value") });
            }
            r.files = new ArrayList<>();
            JSONArray files = multipart.getJSONArray("files");
            for (int i = 0; i < files.length(); i++) {
                JSONObject f = files.getJSONObject(i);
                String path = f.getString("path");
                String fileName = f.getString("fileName");
                String type = f.optString("contentType", "");
                if (type.isEmpty()) type = guessType(path, fileName);
                r.files.add(new RawHttpExchange.FilePart(f.getString("field"), fileName, type, source(path)));
            }
        }
        return r;
    }

    /**
     * A time-out in milliseconds, 0 when absent. Read as any number: the bridge
     * hands small values over as Integer, and PluginCall.getLong refuses those.
     */
    private static long millis(PluginCall call, String name) {
        Object v = call.getData().opt(name);
        return v instanceof Number ? Math.max(0, ((Number) v).longValue()) : 0;
    }

    /** A picked file: a content:// or file:// URI, Capacitor's web form of a file path, or a plain path. */
    private RawHttpExchange.FileSource source(String path) {
        if (path.startsWith("content://")) {
            Uri uri = Uri.parse(path);
            ContentResolver resolver = getContext().getContentResolver();
            return new RawHttpExchange.FileSource() {
                @Override
                public long length() {
                    try (AssetFileDescriptor fd = resolver.openAssetFileDescriptor(uri, "r")) {
                        return fd == null ? -1 : fd.getLength();
                    } catch (IOException | RuntimeException e) {
                        return -1;
                    }
                }

                @Override
                public InputStream open() throws IOException {
                    InputStream in = resolver.openInputStream(uri);
                    if (in == null) throw new FileNotFoundException("no stream for the picked file");
                    return in;
                }
            };
        }
        File file = new File(filePath(path));
        return new RawHttpExchange.FileSource() {
            @Override
            public long length() {
                return file.isFile() ? file.length() : -1;
            }

            @Override
            public InputStream open() throws IOException {
                return new FileInputStream(file);
            }
        };
    }

    private static String filePath(String path) {
        final String webPrefix = "/_capacitor_file_";
        if (path.startsWith("file://")) return Uri.parse(path).getPath();
        int at = path.indexOf(webPrefix);
        if (at >= 0 && path.startsWith("http")) return Uri.parse(path).getPath().substring(webPrefix.length());
        return path;
    }

    private String guessType(String path, String fileName) {
        if (path.startsWith("content://")) {
            String type = getContext().getContentResolver().getType(Uri.parse(path));
            if (type != null) return type;
        }
        int dot = fileName.lastIndexOf('.');
        if (dot < 0) return null;
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(fileName.substring(dot + 1).toLowerCase(Locale.ROOT));
    }
}
