// Which page of a live room gets the camera and the microphone. A room is a
// web page of a meeting service; only that service's own origin (scheme,
// host and port) may use them, never a page the room later moves to on
// another origin, nor a frame of another origin inside it.

/** The resources a room page may ask for that a room view can grant. */
export type RoomResource = 'camera' | 'microphone';

const GRANTABLE: readonly string[] = ['camera', 'microphone'] satisfies readonly RoomResource[];

/**
 * The origin of an http or https address, in the one form that compares:
 * scheme and host in small letters, the scheme's default port left out
 * (HTTPS://Room.Example:443/x gives https://room.example). Null for anything
 * else, an address that does not parse included.
 */
export function webOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

/**
 * What to grant a page's request for device resources: the camera and the
 * microphone among `resources` (in the order asked, each once), and only
 * when `origin` is one of the room's `roomOrigins`. Empty means the request
 * is refused as a whole.
 */
export function grantedResources(origin: string, resources: readonly string[], roomOrigins: readonly string[]): RoomResource[] {
  const asking = webOrigin(origin);
  if (asking === null) return [];
  if (!roomOrigins.some((room) => webOrigin(room) === asking)) return [];
  const out: RoomResource[] = [];
  for (const r of resources) if (GRANTABLE.includes(r) && !out.includes(r as RoomResource)) out.push(r as RoomResource);
  return out;
}
