package app.morvexa.director;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class RoomViewRulesTest {

    @Test
    public void onlyHttpAndHttpsAreFollowed() {
        for (String s : new String[] { "http", "https", "HTTPS", "Http" }) assertTrue(s, RoomViewRules.isWebScheme(s));
        for (String s : new String[] { "intent", "tel", "market", "zoommtg", "file", "javascript", "data", "", null }) {
            assertFalse(String.valueOf(s), RoomViewRules.isWebScheme(s));
        }
    }

    @Test
    public void namesResourcesAsTheAppDoes() {
        assertEquals("camera", RoomViewRules.appName(RoomViewRules.VIDEO_CAPTURE));
        assertEquals("microphone", RoomViewRules.appName(RoomViewRules.AUDIO_CAPTURE));
        assertEquals("android.webkit.resource.MIDI_SYSEX", RoomViewRules.appName("android.webkit.resource.MIDI_SYSEX"));
    }

    @Test
    public void grantsNothingThePageDidNotAskFor() {
        String[] asked = { RoomViewRules.VIDEO_CAPTURE, "android.webkit.resource.PROTECTED_MEDIA_ID" };
        assertArrayEquals(new String[] { RoomViewRules.VIDEO_CAPTURE }, RoomViewRules.toGrant(Arrays.asList("camera", "microphone"), asked));
        assertArrayEquals(new String[0], RoomViewRules.toGrant(Collections.<String>emptyList(), asked));
        String[] both = { RoomViewRules.AUDIO_CAPTURE, RoomViewRules.VIDEO_CAPTURE };
        assertArrayEquals(both, RoomViewRules.toGrant(Arrays.asList("camera", "microphone"), both));
    }

    @Test
    public void convertsCssPixels() {
        assertEquals(0, RoomViewRules.devicePixels(0, 2.625f));
        assertEquals(1080, RoomViewRules.devicePixels(411.6, 2.625f));
        assertEquals(147, RoomViewRules.devicePixels(56, 2.625f));
    }
}
