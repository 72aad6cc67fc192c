package app.morvexa.director;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * The room view's decisions that need no Android class, so the JVM tests can
 * hold them: which addresses a room may move to, and how resources are named
 * between the app and android.webkit.PermissionRequest.
 */
final class RoomViewRules {

    static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";

    private RoomViewRules() {}

    /** Only http and https, in any letter case; anything else stays where it is and starts nothing. */
    static boolean isWebScheme(String scheme) {
        if (scheme == null) return false;
        String s = scheme.toLowerCase(Locale.ROOT);
        return s.equals("http") || s.equals("https");
    }

    /** The app's name of a resource: "camera", "microphone", or Android's own name for any other. */
    static String appName(String androidResource) {
        if (VIDEO_CAPTURE.equals(androidResource)) return "camera";
        if (AUDIO_CAPTURE.equals(androidResource)) return "microphone";
        return androidResource;
    }

    /**
     * The Android resources to grant: those the app named that the page also
     * asked for; the app can never grant more than was asked.
     */
    static String[] toGrant(List<String> granted, String[] asked) {
        List<String> out = new ArrayList<>();
        for (String resource : asked) {
            if (granted.contains(appName(resource)) && !out.contains(resource)) out.add(resource);
        }
        return out.toArray(new String[0]);
    }

    /** A length in the app's CSS pixels as the device's pixels. */
    static int devicePixels(double cssPixels, float density) {
        return (int) Math.round(cssPixels * density);
    }
}
