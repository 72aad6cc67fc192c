package app.morvexa.director;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.BufferedInputStream;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The exchange against a local server: replies as written, bodies as sent, and
 * each time-out. The server is a few lines over ServerSocket, since JVM unit
 * tests of an Android module compile against Android's class library.
 */
public class RawHttpExchangeTest {

    /** What the server saw of the last request. */
    private static final class Seen {

        String method;
        final Map<String, String> headers = new HashMap<>();
        byte[] body;

        String header(String name) {
            return headers.get(name.toLowerCase(Locale.ROOT));
        }
    }

    private interface Handler {
        /** Answers on {@code out}; {@code in} is positioned at the request body. */
        void handle(Seen seen, InputStream in, OutputStream out) throws Exception;
    }

    private ServerSocket server;
    private final ExecutorService connections = Executors.newCachedThreadPool();
    private final AtomicReference<Seen> seen = new AtomicReference<>();
    private final CountDownLatch reached = new CountDownLatch(1);
    private volatile Handler handler;

    @Before
    public void start() throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        connections.execute(() -> {
            while (!server.isClosed()) {
                try {
                    Socket socket = server.accept();
                    connections.execute(() -> serve(socket));
                } catch (IOException closed) {
                    return;
                }
            }
        });
    }

    @After
    public void stop() throws IOException {
        server.close();
        connections.shutdownNow();
    }

    private void serve(Socket socket) {
        try (Socket s = socket) {
            InputStream in = new BufferedInputStream(s.getInputStream());
            Seen request = new Seen();
            String[] line = readLine(in).split(" ");
            request.method = line[0];
            for (String h; !(h = readLine(in)).isEmpty(); ) {
                int colon = h.indexOf(':');
                request.headers.put(h.substring(0, colon).trim().toLowerCase(Locale.ROOT), h.substring(colon + 1).trim());
            }
            reached.countDown();
            handler.handle(request, in, s.getOutputStream());
        } catch (Exception ignored) {
            // the client went away; the test looks at what it got
        }
    }

    private static String readLine(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        for (int c; (c = in.read()) != '\n'; ) {
            if (c == -1) throw new IOException("closed");
            if (c != '\r') line.write(c);
        }
        return new String(line.toByteArray(), StandardCharsets.UTF_8);
    }

    private static byte[] readBody(Seen request, InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        if ("chunked".equals(request.header("Transfer-Encoding"))) {
            for (int size; (size = Integer.parseInt(readLine(in).split(";")[0].trim(), 16)) > 0; ) {
                out.write(readExactly(in, size));
                readLine(in);
            }
            readLine(in);
        } else if (request.header("Content-Length") != null) {
            out.write(readExactly(in, Integer.parseInt(request.header("Content-Length"))));
        }
        return out.toByteArray();
    }

    private static byte[] readExactly(InputStream in, int n) throws IOException {
        byte[] b = new byte[n];
        for (int at = 0; at < n; ) {
            int got = in.read(b, at, n - at);
            if (got == -1) throw new IOException("closed early");
            at += got;
        }
        return b;
    }

    private String url() {
        return "http://127.0.0.1:" + server.getLocalPort() + "/api/mobile/v1/x";
    }

    private void replyWith(int status, String contentType, String body) {
        handler = (request, in, out) -> {
            request.body = readBody(request, in);
            seen.set(request);
            byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
            String head = "HTTP/1.1 " + status + " X\r\nContent-Type: " + contentType + "\r\nContent-Length: " + bytes.length +
                "\r\nConnection: close\r\n\r\n";
            out.write(head.getBytes(StandardCharsets.ISO_8859_1));
            out.write(bytes);
            out.flush();
        };
    }

    private RawHttpExchange.Request request(String method) {
        RawHttpExchange.Request r = new RawHttpExchange.Request();
        r.method = method;
        r.url = url();
        r.headers.put("Accept", "application/json");
        r.headers.put("Content-Type", "application/json");
        r.headers.put("User-Agent", "MorvexaDirector/1.16");
        r.connectTimeoutMs = 2_000;
        r.receiveTimeoutMs = 2_000;
        return r;
    }

    private static RawHttpExchange.FileSource bytes(byte[] content, boolean tellsLength) {
        return new RawHttpExchange.FileSource() {
            @Override
            public long length() {
                return tellsLength ? content.length : -1;
            }

            @Override
            public InputStream open() {
                return new ByteArrayInputStream(content);
            }
        };
    }

    /** Endless zeros, for a body that outlasts any socket buffer. */
    private static RawHttpExchange.FileSource endless() {
        return new RawHttpExchange.FileSource() {
            @Override
            public long length() {
                return -1;
            }

            @Override
            public InputStream open() {
                return new InputStream() {
                    @Override
                    public int read() {
                        return 0;
                    }

                    @Override
                    public int read(byte[] b, int off, int len) {
                        Arrays.fill(b, off, off + len, (byte) 0);
                        return len;
                    }
                };
            }
        };
    }

    private static String failureCode(RawHttpExchange.Request r) {
        try {
            RawHttpExchange.run(r);
        } catch (RawHttpExchange.Failure f) {
            return f.code;
        }
        fail("the exchange did not fail");
        return null;
    }

    // ---- replies ----------------------------------------------------------

    @Test
    public void aJsonReplyComesBackAsWritten() throws Exception {
        String written = "{\"id\":12.0,\"big\":9007199254740993,\"by\":{\"7\":2,\"b\":1},\"name\":\"أكاديمية\"}";
        replyWith(200, "application/json", written);
        RawHttpExchange.Reply reply = RawHttpExchange.run(request("GET"));
        assertEquals(200, reply.status);
        assertEquals(written, reply.body);
    }

    @Test
    public void anErrorReplyKeepsItsBody() throws Exception {
        String written = "{\"message\":\"\",\"errors\":{\"title\":[\"العنوان مطلوب\"],\"7\":[\"x\"]}}";
        replyWith(422, "application/json; charset=utf-8", written);
        RawHttpExchange.Reply reply = RawHttpExchange.run(request("POST"));
        assertEquals(422, reply.status);
        assertEquals(written, reply.body);
    }

    @Test
    public void anEmptyErrorReplyIsAnEmptyText() throws Exception {
        replyWith(422, "application/json", "");
        RawHttpExchange.Reply reply = RawHttpExchange.run(request("POST"));
        assertEquals(422, reply.status);
        assertEquals("", reply.body);
    }

    @Test
    public void theReplyCharsetIsHonoured() {
        assertEquals(StandardCharsets.ISO_8859_1, RawHttpExchange.charsetOf("text/plain; Charset=\"ISO-8859-1\""));
        assertEquals(StandardCharsets.UTF_8, RawHttpExchange.charsetOf("application/json"));
        assertEquals(StandardCharsets.UTF_8, RawHttpExchange.charsetOf("application/json; charset=no-such-thing"));
    }

    // ---- bodies -----------------------------------------------------------

    @Test
    public void aJsonBodyIsSentAsTheTextItWasGiven() throws Exception {
        replyWith(200, "application/json", "{}");
        RawHttpExchange.Request r = request("PUT");
        r.text = "{\"title\":\"دورة\",\"price\":1500.0,\"id\":9007199254740993}";
        RawHttpExchange.run(r);
        Seen s = seen.get();
        assertEquals("PUT", s.method);
        assertEquals("application/json", s.header("Content-Type"));
        assertEquals("MorvexaDirector/1.16", s.header("User-Agent"));
        assertArrayEquals(r.text.getBytes(StandardCharsets.UTF_8), s.body);
        assertEquals(String.valueOf(s.body.length), s.header("Content-Length"));
    }

    @Test
    public void aMultipartBodyHasUtf8NamesAndTheFileStreamedWithItsLength() throws Exception {
        replyWith(201, "application/json", "{\"id\":3}");
        byte[] pdf = new byte[300_000];
        for (int i = 0; i < pdf.length; i++) pdf[i] = (byte) (i * 31);
        RawHttpExchange.Request r = request("POST");
        r.fields = new ArrayList<>();
        r.fields.add(new String[] { "title", "الدرس الأول" });
        r.fields.add(new String[] { "say \"hi\"", "a\r\nb" });
        r.files = Collections.singletonList(new RawHttpExchange.FilePart("file", "درس.pdf", "application/pdf", bytes(pdf, true)));
        RawHttpExchange.Reply reply = RawHttpExchange.run(r);
        assertEquals(201, reply.status);

        Seen s = seen.get();
        String type = s.header("Content-Type");
        assertTrue(type, type.startsWith("multipart/form-data; boundary="));
        String boundary = type.substring("multipart/form-data; boundary=".length());
        assertEquals(String.valueOf(s.body.length), s.header("Content-Length"));
        assertNull(s.header("Transfer-Encoding"));
        byte[] expected = concat(
            utf8("--" + boundary + "\r\nContent-Disposition: form-data; name=\"title\"\r\n\r\nالدرس الأول\r\n"),
            utf8("--" + boundary + "\r\nContent-Disposition: form-data; name=\"say %22hi%22\"\r\n\r\na\r\nb\r\n"),
            utf8("--" + boundary + "\r\nContent-Disposition: form-data; name=\"file\"; filename=\"درس.pdf\"\r\n"),
            utf8("Content-Type: application/pdf\r\n\r\n"),
            pdf,
            utf8("\r\n--" + boundary + "--\r\n")
        );
        assertArrayEquals(expected, s.body);
    }

    @Test
    public void aFileOfUnknownSizeGoesOutChunked() throws Exception {
        replyWith(201, "application/json", "{}");
        RawHttpExchange.Request r = request("POST");
        r.fields = new ArrayList<>();
        r.files = Collections.singletonList(new RawHttpExchange.FilePart("course_image", "غلاف.png", null, bytes(utf8("png"), false)));
        RawHttpExchange.run(r);
        Seen s = seen.get();
        assertEquals("chunked", s.header("Transfer-Encoding"));
        String text = new String(s.body, StandardCharsets.UTF_8);
        assertTrue(text, text.contains("filename=\"غلاف.png\"\r\nContent-Type: application/octet-stream\r\n\r\npng\r\n"));
    }

    @Test
    public void aFileThatCannotBeOpenedFailsBeforeAnythingIsSent() throws Exception {
        replyWith(201, "application/json", "{}");
        RawHttpExchange.Request r = request("POST");
        r.fields = new ArrayList<>();
        RawHttpExchange.FileSource missing = new RawHttpExchange.FileSource() {
            @Override
            public long length() {
                return -1;
            }

            @Override
            public InputStream open() throws IOException {
                throw new java.io.FileNotFoundException("gone");
            }
        };
        r.files = Collections.singletonList(new RawHttpExchange.FilePart("file", "درس.pdf", null, missing));
        try {
            RawHttpExchange.run(r);
            fail("sent a file that could not be opened");
        } catch (RawHttpExchange.Failure f) {
            assertEquals("FILE_UNREADABLE", f.code);
            assertEquals("درس.pdf", f.fileName);
        }
        assertFalse("the server was reached", reached.await(300, TimeUnit.MILLISECONDS));
    }

    // ---- failures ---------------------------------------------------------

    @Test
    public void aReplyThatDoesNotComeIsAReceiveTimeout() {
        handler = (request, in, out) -> {
            readBody(request, in);
            Thread.sleep(3_000);
        };
        RawHttpExchange.Request r = request("GET");
        r.receiveTimeoutMs = 300;
        assertEquals("RECEIVE_TIMEOUT", failureCode(r));
    }

    @Test
    public void aRefusedConnectionIsAConnectionError() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = s.getLocalPort();
        }
        RawHttpExchange.Request r = request("GET");
        r.url = "http://127.0.0.1:" + port + "/x";
        assertEquals("CONNECTION_ERROR", failureCode(r));
    }

    @Test
    public void aConnectionThatIsNeverAcceptedIsAConnectTimeout() throws Exception {
        // A listener whose backlog is full drops further connection attempts
        // unanswered, as an unreachable host does.
        try (ServerSocket listener = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            List<Socket> fillers = new ArrayList<>();
            try {
                for (int i = 0; i < 8; i++) {
                    Socket s = new Socket();
                    try {
                        s.connect(listener.getLocalSocketAddress(), 200);
                        fillers.add(s);
                    } catch (IOException full) {
                        s.close();
                        break;
                    }
                }
                RawHttpExchange.Request r = request("GET");
                r.url = "http://127.0.0.1:" + listener.getLocalPort() + "/x";
                r.connectTimeoutMs = 300;
                assertEquals("CONNECT_TIMEOUT", failureCode(r));
            } finally {
                for (Socket s : fillers) s.close();
            }
        }
    }

    @Test
    public void sendingThatOutlastsTheSendTimeoutIsASendTimeout() {
        // The server takes the headers and then stops reading, so the body stalls.
        handler = (request, in, out) -> Thread.sleep(5_000);
        RawHttpExchange.Request r = request("POST");
        r.fields = new ArrayList<>();
        r.files = Collections.singletonList(new RawHttpExchange.FilePart("file", "كبير.bin", null, endless()));
        r.sendTimeoutMs = 500;
        long started = System.nanoTime();
        assertEquals("SEND_TIMEOUT", failureCode(r));
        long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        assertTrue("took " + tookMs + " ms", tookMs < 4_000);
    }

    private static byte[] utf8(String s) {
        return s.getBytes(StandardCharsets.UTF_8);
    }

    private static byte[] concat(byte[]... parts) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] p : parts) out.write(p);
        return out.toByteArray();
    }
}
