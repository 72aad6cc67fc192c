// The transport under every platform call. It moves bytes and reports how an
// exchange failed (`HttpFailure` kinds); status handling and JSON decoding
// live in the API client above it.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  field: string;
  fileName: string;
  /**
   * The picked file's path on the device (Android: a plain path, a file:// or
   * a content:// URI, streamed from there) or a label for it (web).
   */
  path: string;
  /** The file's bytes, which the web sends; Android only takes its type. */
  blob?: Blob;
}

export type HttpBody = { kind: 'json'; text: string } | { kind: 'multipart'; fields: Array<[string, string]>; files: MultipartFile[] };

export interface HttpTimeouts {
  connectMs: number;
  receiveMs: number;
  /** No send time-out when absent. */
  sendMs?: number;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  timeouts: HttpTimeouts;
}

export interface HttpReply {
  status: number;
  bodyText: string;
}

export interface HttpTransport {
  /** Resolves with any status; rejects only with an `HttpFailure` of a transport kind. */
  send(request: HttpRequest): Promise<HttpReply>;
}
