// Body shapes of the course operations that more than one of them shares.
import type { AcademyCall } from '../academyApi';
import type { BodyValue } from '../../api/json';

/** A topic's fields in the order they are sent; a null value is left out. */
export type TopicFields = Array<[string, string | number | boolean | null]>;

/** Uploads of lesson files may take a long while on a slow line. */
export const TOPIC_UPLOAD_TIMEOUT_MS = 900_000;

/** The part of a path after its last "/" (the whole path when it has none). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A topic request: JSON without a file; with a non-empty path, the same
 * fields as form fields and the file as "file", named `fileName` or, when none
 * is given, after the path's last segment.
 */
export function topicCall(fields: TopicFields, filePath: string | null, fileName: string | null, file: Blob | undefined): AcademyCall {
  const present = fields.filter((entry): entry is [string, string | number | boolean] => entry[1] !== null);
  if (filePath === null || filePath === '') {
    return { json: Object.fromEntries(present) };
  }
  return {
    multipart: {
      fields: present.map(([k, v]) => [k, String(v)]),
      files: [{ field: 'file', fileName: fileName || lastPathSegment(filePath), path: filePath, blob: file }],
    },
    sendReceiveTimeoutMs: TOPIC_UPLOAD_TIMEOUT_MS,
  };
}

export function quizQuestionBody(text: string, type: string, points: number, options: BodyValue[] | null): BodyValue {
  return { text, type, points, options: options ?? undefined };
}
