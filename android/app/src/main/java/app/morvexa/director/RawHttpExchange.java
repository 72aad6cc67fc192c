package app.morvexa.director;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.net.ssl.SSLException;

/**
 * One exchange of the RawHttp plugin on HttpURLConnection. The reply body is
 * handed back as text, decoded and nothing more, so the web view's lossless
 * parser sees numbers and key order as the platform wrote them. Plain Java
 * (files come in through {@link FileSource}), so it runs in JVM unit tests.
 */
final class RawHttpExchange {

    /** A file to upload, opened just before the connection and streamed from there. */
    interface FileSource {
        /** The file's size in bytes, or -1 when the source cannot tell. */
        long length();

        InputStream open() throws IOException;
    }

    static final class FilePart {

        final String field;
        final String fileName;
        final String contentType;
        final FileSource source;

        FilePart(String field, String fileName, String contentType, FileSource source) {
            this.field = field;
            this.fileName = fileName;
            this.contentType = contentType == null || contentType.isEmpty() ? "application/octet-stream" : contentType;
            this.source = source;
        }
    }

    static final class Request {

        String method = "GET";
        String url;
        final Map<String, String> headers = new LinkedHashMap<>();
        /** A JSON body, sent as its UTF-8 bytes; null for none. */
        String text;
        /** A multipart body when not null: the fields (name, value) in order, then the files. */
        List<String[]> fields;
        List<FilePart> files;
        int connectTimeoutMs;
        int receiveTimeoutMs;
        /** No send time-out when 0. */
        long sendTimeoutMs;
    }

    static final class Reply {

        final int status;
        final String body;

        Reply(int status, String body) {
            this.status = status;
            this.body = body;
        }
    }

    /** A failed exchange; {@code code} is what the web view maps to a failure kind. */
    static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;

        final String code;
        /** For FILE_UNREADABLE: the name of the file that could not be read. */
        final String fileName;

        Failure(String code, String message, Throwable cause) {
            this(code, message, cause, null);
        }

        Failure(String code, String message, Throwable cause, String fileName) {
            super(message, cause);
            this.code = code;
            this.fileName = fileName;
        }
    }

    /** A file that failed while being read, as opposed to the connection failing. */
    private static final class FileReadException extends IOException {

        private static final long serialVersionUID = 1L;

        final String fileName;

        FileReadException(String fileName, Throwable cause) {
            super("could not read " + fileName, cause);
            this.fileName = fileName;
        }
    }

    private static final int BUFFER = 64 * 1024;
    private static final byte[] CRLF = { '\r', '\n' };
    private static final Pattern CHARSET = Pattern.compile(";\\s*charset\\s*=\\s*\"?([^\";\\s]+)", Pattern.CASE_INSENSITIVE);
    private static final SecureRandom RANDOM = new SecureRandom();
    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor((r) -> {
        Thread t = new Thread(r, "RawHttp send watchdog");
        t.setDaemon(true);
        return t;
    });

    private static final int SENDING = 0;
    private static final int SENT = 1;
    private static final int SEND_TIMED_OUT = 2;

    private RawHttpExchange() {}

    static Reply run(Request request) throws Failure {
        Body body = request.fields != null ? new Multipart(request.fields, request.files) : request.text != null ? new Text(request.text) : null;
        HttpURLConnection conn;
        try {
            // A file that cannot be opened fails the upload before anything is sent.
            if (body != null) body.prepare();
            conn = open(request, body);
        } catch (FileReadException e) {
            if (body != null) body.close();
            throw new Failure("FILE_UNREADABLE", e.getMessage(), e, e.fileName);
        } catch (Failure f) {
            if (body != null) body.close();
            throw f;
        }
        try {
            connect(conn);
            IOException sendFailure = body == null ? null : send(conn, body, request.sendTimeoutMs);
            return receive(conn, sendFailure);
        } catch (Failure f) {
            conn.disconnect();
            throw f;
        } finally {
            if (body != null) body.close();
        }
    }

    private static HttpURLConnection open(Request request, Body body) throws Failure {
        HttpURLConnection conn;
        try {
            conn = (HttpURLConnection) new URL(request.url).openConnection();
        } catch (IOException | ClassCastException e) {
            throw new Failure("UNKNOWN", "cannot open " + request.method + " request", e);
        }
        try {
            conn.setRequestMethod(request.method);
        } catch (ProtocolException e) {
            throw new Failure("UNKNOWN", "method " + request.method + " refused", e);
        }
        conn.setConnectTimeout(request.connectTimeoutMs);
        conn.setReadTimeout(request.receiveTimeoutMs);
        conn.setInstanceFollowRedirects(true);
        conn.setUseCaches(false);
        for (Map.Entry<String, String> h : request.headers.entrySet()) conn.setRequestProperty(h.getKey(), h.getValue());
        if (body != null) {
            if (body.contentType() != null) conn.setRequestProperty("Content-Type", body.contentType());
            conn.setDoOutput(true);
            long length = body.length();
            // Streamed either way: without a streaming mode the connection
            // would hold the whole body in memory to count it.
            if (length >= 0) conn.setFixedLengthStreamingMode(length);
            else conn.setChunkedStreamingMode(BUFFER);
        }
        return conn;
    }

    private static void connect(HttpURLConnection conn) throws Failure {
        try {
            conn.connect();
        } catch (SocketTimeoutException e) {
            throw new Failure("CONNECT_TIMEOUT", "connect timed out", e);
        } catch (SSLException e) {
            throw new Failure("TLS", "secure connection failed", e);
        } catch (IOException e) {
            throw new Failure("CONNECTION_ERROR", "cannot connect", e);
        }
    }

    /**
     * Writes the body. HttpURLConnection has no write time-out, so a watchdog
     * drops the connection when sending outlasts the send time-out. A write
     * that fails for another reason is returned: the platform may have
     * answered early (a file too large) and closed, and its reply is still read.
     */
    private static IOException send(HttpURLConnection conn, Body body, long sendTimeoutMs) throws Failure {
        AtomicInteger state = new AtomicInteger(SENDING);
        ScheduledFuture<?> watchdog = null;
        if (sendTimeoutMs > 0) {
            watchdog = WATCHDOG.schedule(
                () -> {
                    if (state.compareAndSet(SENDING, SEND_TIMED_OUT)) conn.disconnect();
                },
                sendTimeoutMs,
                TimeUnit.MILLISECONDS
            );
        }
        IOException failure = null;
        try (OutputStream out = conn.getOutputStream()) {
            body.writeTo(out);
        } catch (FileReadException e) {
            throw new Failure("FILE_UNREADABLE", e.getMessage(), e, e.fileName);
        } catch (IOException e) {
            failure = e;
        } finally {
            if (watchdog != null) watchdog.cancel(false);
        }
        if (!state.compareAndSet(SENDING, SENT)) throw new Failure("SEND_TIMEOUT", "send timed out", failure);
        if (failure instanceof SocketTimeoutException) throw new Failure("SEND_TIMEOUT", "send timed out", failure);
        return failure;
    }

    private static Reply receive(HttpURLConnection conn, IOException sendFailure) throws Failure {
        try {
            int status = conn.getResponseCode();
            if (status < 0) throw new Failure("UNKNOWN", "not an HTTP reply", sendFailure);
            InputStream in = status >= 400 ? conn.getErrorStream() : conn.getInputStream();
            byte[] bytes = in == null ? new byte[0] : readAll(in);
            return new Reply(status, new String(bytes, charsetOf(conn.getContentType())));
        } catch (SocketTimeoutException e) {
            throw new Failure("RECEIVE_TIMEOUT", "receive timed out", e);
        } catch (SSLException e) {
            throw new Failure("TLS", "secure connection failed", e);
        } catch (IOException e) {
            if (sendFailure != null) e.addSuppressed(sendFailure);
            throw new Failure("CONNECTION_ERROR", "connection lost", e);
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[BUFFER];
            for (int n; (n = stream.read(buffer)) != -1; ) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    static Charset charsetOf(String contentType) {
        if (contentType != null) {
            Matcher m = CHARSET.matcher(contentType);
            if (m.find()) {
                try {
                    return Charset.forName(m.group(1));
                } catch (IllegalArgumentException ignored) {
                    // an unknown charset reads as UTF-8, JSON's own
                }
            }
        }
        return StandardCharsets.UTF_8;
    }

    // ---- bodies -------------------------------------------------------------

    private interface Body {
        /** The Content-Type to send, or null to keep the request's own. */
        String contentType();

        /** Opens what the body is read from. */
        void prepare() throws FileReadException;

        /** The byte count, or -1 when a file cannot tell its size. */
        long length();

        void writeTo(OutputStream out) throws IOException;

        void close();
    }

    private static final class Text implements Body {

        private final byte[] bytes;

        Text(String text) {
            bytes = text.getBytes(StandardCharsets.UTF_8);
        }

        @Override
        public String contentType() {
            return null;
        }

        @Override
        public void prepare() {}

        @Override
        public long length() {
            return bytes.length;
        }

        @Override
        public void writeTo(OutputStream out) throws IOException {
            out.write(bytes);
        }

        @Override
        public void close() {}
    }

    /**
     * form-data as browsers write it: names in UTF-8 with the quote, CR and LF
     * escaped as %22, %0D and %0A; each file copied from its stream.
     */
    static final class Multipart implements Body {

        final String boundary;
        private final List<byte[]> fieldParts = new ArrayList<>();
        private final List<FilePart> files;
        private final List<byte[]> fileHeads = new ArrayList<>();
        private final long[] fileLengths;
        private final List<InputStream> streams = new ArrayList<>();

        Multipart(List<String[]> fields, List<FilePart> files) {
            this.boundary = newBoundary();
            this.files = files == null ? new ArrayList<>() : files;
            for (String[] f : fields) {
                String head = "--" + boundary + "\r\nContent-Disposition: form-data; name=\"" + escapeName(f[0]) + "\"\r\n\r\n";
                fieldParts.add(concat(utf8(head), utf8(f[1]), CRLF));
            }
            fileLengths = new long[this.files.size()];
            for (int i = 0; i < this.files.size(); i++) {
                FilePart p = this.files.get(i);
                String head = "--" + boundary + "\r\nContent-Disposition: form-data; name=\"" + escapeName(p.field) + "\"; filename=\"" +
                    escapeName(p.fileName) + "\"\r\nContent-Type: " + p.contentType.replaceAll("[\r\n]", "") + "\r\n\r\n";
                fileHeads.add(utf8(head));
            }
        }

        @Override
        public void prepare() throws FileReadException {
            for (int i = 0; i < files.size(); i++) {
                FilePart p = files.get(i);
                try {
                    fileLengths[i] = p.source.length();
                    streams.add(p.source.open());
                } catch (IOException | RuntimeException e) {
                    throw new FileReadException(p.fileName, e);
                }
            }
        }

        static String escapeName(String name) {
            return name.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
        }

        @Override
        public String contentType() {
            return "multipart/form-data; boundary=" + boundary;
        }

        @Override
        public long length() {
            long n = utf8(closing()).length;
            for (byte[] part : fieldParts) n += part.length;
            for (int i = 0; i < files.size(); i++) {
                if (fileLengths[i] < 0) return -1;
                n += fileHeads.get(i).length + fileLengths[i] + CRLF.length;
            }
            return n;
        }

        @Override
        public void writeTo(OutputStream out) throws IOException {
            for (byte[] part : fieldParts) out.write(part);
            byte[] buffer = new byte[BUFFER];
            for (int i = 0; i < files.size(); i++) {
                FilePart p = files.get(i);
                out.write(fileHeads.get(i));
                InputStream in = streams.get(i);
                long copied = 0;
                for (int n; (n = readFile(p, in, buffer)) != -1; copied += n) out.write(buffer, 0, n);
                // A file that changed size since it was measured would not fill the declared length.
                if (fileLengths[i] >= 0 && copied != fileLengths[i]) {
                    throw new FileReadException(p.fileName, new IOException("size changed while sending"));
                }
                out.write(CRLF);
            }
            out.write(utf8(closing()));
        }

        private static int readFile(FilePart p, InputStream in, byte[] buffer) throws FileReadException {
            try {
                return in.read(buffer);
            } catch (IOException | RuntimeException e) {
                throw new FileReadException(p.fileName, e);
            }
        }

        @Override
        public void close() {
            for (InputStream in : streams) {
                try {
                    in.close();
                } catch (IOException ignored) {
                    // nothing more to read from it either way
                }
            }
        }

        private String closing() {
            return "--" + boundary + "--\r\n";
        }

        private static String newBoundary() {
            final String alphabet = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
            StringBuilder b = new StringBuilder("----MorvexaDirector");
            for (int i = 0; i < 24; i++) b.append(alphabet.charAt(RANDOM.nextInt(alphabet.length())));
            return b.toString();
        }

        private static byte[] utf8(String s) {
            return s.getBytes(StandardCharsets.UTF_8);
        }

        private static byte[] concat(byte[]... parts) {
            int n = 0;
            for (byte[] p : parts) n += p.length;
            byte[] out = new byte[n];
            int at = 0;
            for (byte[] p : parts) {
                System.arraycopy(p, 0, out, at, p.length);
                at += p.length;
            }
            return out;
        }
    }
}
