// Values put into a request's path (tenant ids, record ids) each stay one
// path segment, so that no value can lead a request, with the academy's
// bearer token, to another route: a tenant "a/../x" or "b#" is its own segment.

/** A path with each value written as one encoded segment: segments`/courses/${courseId}/levels`. */
export function segments(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return out;
}

// Encoding leaves "." and ".." as they are, and URL parsing resolves them
// (and their %2e forms) against the segments before; an empty segment is
// merged away by many servers. Such a value cannot stand as a segment at all.
const FOLDED = /^(?:\.|%2e){0,2}$/i;

/** Refuses a path that a value would make walk out of its route; nothing may be sent then. */
export function checkSegments(path: string): string {
  const parts = path.split(/[?#]/, 1)[0].split('/').slice(1);
  if (parts.some((part) => FOLDED.test(part))) throw new Error('معرّف غير صالح في عنوان الطلب');
  return path;
}
