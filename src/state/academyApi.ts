// What an area's operations need from the session: requests below the open
// academy's base path, with its bearer. Kept apart from DirectorState so the
// operation files and their body helpers never import the state back.
import type { ApiRequest } from '../api/client';
import type { BodyValue, JsonObject } from '../api/json';
import type { HttpMethod, MultipartFile } from '../platform/http';

export interface AcademyCall {
  query?: ApiRequest['query'];
  json?: BodyValue;
  multipart?: { fields: Array<[string, string]>; files: MultipartFile[] };
  /** Longer time-outs for the few slow operations; both also apply to sending. */
  sendReceiveTimeoutMs?: number;
}

export interface AcademyApi {
  /** One call below the academy's base path; the reply must be a JSON object. */
  request(method: HttpMethod, path: string, call?: AcademyCall): Promise<JsonObject>;
  /** For the few deletions whose reply body is not looked at. */
  requestIgnoringReply(method: HttpMethod, path: string, call?: AcademyCall): Promise<void>;
}
