package app.morvexa.director;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.os.Message;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * The live room view (src/platform/roomViewAndroid.ts; its contract is in
 * src/platform/roomView.ts): a native WebView laid over the room screen's
 * body, above the app's own web view. The room page gets no bridge into the
 * app (no JavaScript interface), no file access, no window of its own and no
 * other app: a link of any scheme but http and https goes nowhere. Its
 * requests for camera and microphone wait for the app's answer, which grants
 * them to the room's own origin only.
 *
 * Every view is touched on the main thread only, so the map needs no lock.
 * No address, origin or page text reaches the log.
 */
@CapacitorPlugin(name = "RoomView")
public class RoomViewPlugin extends Plugin {

    private static final String EVENT = "roomViewEvent";

    private final Map<Integer, Room> rooms = new HashMap<>();
    private int nextViewId = 1;
    /** Holds the views above the app's web view; it takes no touch itself, so the app below still gets its own. */
    private FrameLayout layer;

    private final class Room {

        final int id;
        final WebView view;
        final Map<Integer, PermissionRequest> held = new HashMap<>();
        int nextRequestId = 1;
        boolean destroyed;

        Room(int id, WebView view) {
            this.id = id;
            this.view = view;
        }

        void emit(String type, JSObject fields) {
            if (destroyed) return;
            fields.put("viewId", id);
            fields.put("type", type);
            notifyListeners(EVENT, fields);
        }
    }

    // ---- methods --------------------------------------------------------------------------

    @PluginMethod
    public void create(PluginCall call) {
        String userAgent = call.getString("userAgent");
        JSObject frame = call.getObject("frame");
        boolean shown = Boolean.TRUE.equals(call.getBoolean("shown", false));
        if (userAgent == null || frame == null) {
            call.reject("malformed room view options");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                try {
                    int id = nextViewId++;
                    WebView view = new WebView(getContext());
                    Room room = new Room(id, view);
                    configure(room, userAgent);
                    layer().addView(view, layoutOf(frame));
                    view.setVisibility(shown ? View.VISIBLE : View.INVISIBLE);
                    rooms.put(id, room);
                    JSObject out = new JSObject();
                    out.put("viewId", id);
                    call.resolve(out);
                } catch (RuntimeException e) {
                    call.reject("the room view could not be created", "UNKNOWN", e);
                }
            });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        onRoom(call, (room) -> {
            if (frame == null) {
                call.reject("frame missing");
                return;
            }
            room.view.setLayoutParams(layoutOf(frame));
            call.resolve();
        });
    }

    @PluginMethod
    public void setShown(PluginCall call) {
        boolean shown = Boolean.TRUE.equals(call.getBoolean("shown", false));
        onRoom(call, (room) -> {
            room.view.setVisibility(shown ? View.VISIBLE : View.INVISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        onRoom(call, (room) -> {
            if (url == null || !RoomViewRules.isWebScheme(Uri.parse(url).getScheme())) {
                call.reject("not a web address");
                return;
            }
            // A plain GET: no extra headers.
            room.view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onRoom(call, (room) -> {
            room.view.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        onRoom(call, (room) -> {
            JSObject out = new JSObject();
            out.put("value", room.view.canGoBack());
            call.resolve(out);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        onRoom(call, (room) -> {
            if (room.view.canGoBack()) room.view.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void answerPermission(PluginCall call) {
        Integer requestId = call.getInt("requestId");
        JSArray granted = call.getArray("granted", new JSArray());
        onRoom(call, (room) -> {
            PermissionRequest request = requestId == null ? null : room.held.remove(requestId);
            if (request != null) answer(request, granted);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        Integer viewId = call.getInt("viewId");
        getBridge()
            .executeOnMainThread(() -> {
                Room room = viewId == null ? null : rooms.get(viewId);
                if (room != null) drop(room);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        getBridge()
            .executeOnMainThread(() -> {
                for (Room room : new ArrayList<>(rooms.values())) drop(room);
            });
    }

    // ---- views ------------------------------------------------------------------------------

    private interface RoomAction {
        void run(Room room);
    }

    /** Runs `action` on the main thread with the call's view; a view that is gone rejects. */
    private void onRoom(PluginCall call, RoomAction action) {
        Integer viewId = call.getInt("viewId");
        getBridge()
            .executeOnMainThread(() -> {
                Room room = viewId == null ? null : rooms.get(viewId);
                if (room == null) {
                    call.reject("no such room view");
                    return;
                }
                action.run(room);
            });
    }

    private FrameLayout layer() {
        if (layer == null) {
            WebView app = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) app.getParent();
            layer = new FrameLayout(getContext());
            layer.setClickable(false);
            layer.setFocusable(false);
            parent.addView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return layer;
    }

    /** The rectangle of the app's page (CSS pixels) in the layer, which lies where the app's web view lies. */
    private FrameLayout.LayoutParams layoutOf(JSObject frame) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView app = getBridge().getWebView();
        FrameLayout.LayoutParams p = new FrameLayout.LayoutParams(
            Math.max(0, RoomViewRules.devicePixels(frame.optDouble("width", 0), density)),
            Math.max(0, RoomViewRules.devicePixels(frame.optDouble("height", 0), density))
        );
        p.leftMargin = app.getLeft() + RoomViewRules.devicePixels(frame.optDouble("x", 0), density);
        p.topMargin = app.getTop() + RoomViewRules.devicePixels(frame.optDouble("y", 0), density);
        return p;
    }

    @SuppressLint("SetJavaScriptEnabled")
    private void configure(Room room, String userAgent) {
        WebView view = room.view;
        // A static switch: it covers the app's own view too while a room is open, and is put back when the last one closes.
        WebView.setWebContentsDebuggingEnabled(false);
        WebSettings s = view.getSettings();
        s.setJavaScriptEnabled(true);
        s.setDomStorageEnabled(true);
        s.setMediaPlaybackRequiresUserGesture(false);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setAllowFileAccessFromFileURLs(false);
        s.setAllowUniversalAccessFromFileURLs(false);
        s.setGeolocationEnabled(false);
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        s.setUserAgentString(userAgent);
        s.setSupportZoom(false);
        s.setBuiltInZoomControls(false);
        s.setDisplayZoomControls(false);
        // With several windows supported a pop-up asks onCreateWindow, which refuses it;
        // without, WebView would load it in place of the room.
        s.setSupportMultipleWindows(true);
        s.setJavaScriptCanOpenWindowsAutomatically(false);
        view.setBackgroundColor(Color.BLACK);
        view.setWebViewClient(new RoomClient(room));
        view.setWebChromeClient(new RoomChrome(room));
    }

    private void drop(Room room) {
        if (room.destroyed) return;
        room.destroyed = true;
        rooms.remove(room.id);
        for (PermissionRequest request : room.held.values()) request.deny();
        room.held.clear();
        room.view.stopLoading();
        ViewGroup parent = (ViewGroup) room.view.getParent();
        if (parent != null) parent.removeView(room.view);
        room.view.destroy();
        if (rooms.isEmpty()) WebView.setWebContentsDebuggingEnabled(getBridge().getConfig().isWebContentsDebuggingEnabled());
    }

    private static void answer(PermissionRequest request, JSArray granted) {
        List<String> names = new ArrayList<>();
        try {
            for (int i = 0; i < granted.length(); i++) names.add(granted.getString(i));
        } catch (JSONException e) {
            names.clear();
        }
        String[] resources = RoomViewRules.toGrant(names, request.getResources());
        if (resources.length == 0) request.deny();
        else request.grant(resources);
    }

    // ---- what the page does ------------------------------------------------------------------

    private final class RoomClient extends WebViewClient {

        private final Room room;

        RoomClient(Room room) {
            this.room = room;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            // True keeps the page where it is; no intent is ever started from here.
            return !RoomViewRules.isWebScheme(request.getUrl().getScheme());
        }

        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return url == null || !RoomViewRules.isWebScheme(Uri.parse(url).getScheme());
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            JSObject e = new JSObject();
            e.put("url", url);
            room.emit("pageStarted", e);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            JSObject e = new JSObject();
            e.put("url", url);
            room.emit("pageFinished", e);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject e = new JSObject();
            CharSequence description = error.getDescription();
            e.put("description", description == null ? "" : description.toString());
            room.emit("mainFrameError", e);
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // The page's renderer died: this view is unusable, but the app lives on and the screen offers a retry.
            JSObject e = new JSObject();
            e.put("description", "توقفت صفحة القاعة عن العمل");
            room.emit("mainFrameError", e);
            drop(room);
            return true;
        }
    }

    private final class RoomChrome extends WebChromeClient {

        private final Room room;

        RoomChrome(Room room) {
            this.room = room;
        }

        @Override
        public void onProgressChanged(WebView view, int newProgress) {
            JSObject e = new JSObject();
            e.put("progress", newProgress);
            room.emit("progress", e);
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            if (room.destroyed) {
                request.deny();
                return;
            }
            int requestId = room.nextRequestId++;
            room.held.put(requestId, request);
            JSArray resources = new JSArray();
            for (String r : request.getResources()) resources.put(RoomViewRules.appName(r));
            JSObject e = new JSObject();
            e.put("requestId", requestId);
            e.put("origin", String.valueOf(request.getOrigin()));
            e.put("resources", resources);
            room.emit("permissionRequest", e);
        }

        @Override
        public void onPermissionRequestCanceled(PermissionRequest request) {
            room.held.values().remove(request);
        }

        @Override
        public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
            callback.invoke(origin, false, false);
        }

        @Override
        public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
            return false;
        }

        @Override
        public boolean onShowFileChooser(WebView view, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams params) {
            return false;
        }
    }
}
