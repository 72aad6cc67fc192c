// The academy's live rooms, and the rooms' own pages.
//
// The platform hands out join links to a meeting service on another host, so
// the room pages are served by a second listener: 127.0.0.1 on the port
// SIM_ROOM_PORT, else the simulator's own port + 100 (another free port when
// that one is taken). Each page asks for the camera and microphone and writes
// what it got, and carries what a room view must hold its ground against: a
// second page, a link of a custom scheme, pop-up links, and frames and a
// link of a second origin ("localhost" on the same port): one frame the room
// hands camera and microphone on to (allow="camera; microphone"), one it
// does not. "?delay=ms" holds any page back.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { STATUS_LABELS, type LiveAcademy, type LiveRoom } from '../data/live.ts';

const ROOM_NOT_FOUND = () => new HttpError(404, { message: 'القاعة غير موجودة' });
const MODULE_OFF = () => new HttpError(403, { message: 'البث المباشر غير متاح لهذه الأكاديمية' });

function academyOf(sim: Sim, req: FastifyRequest): LiveAcademy {
  const a = sim.data.live[sessionOf(req).tenantId];
  if (!a) throw new Error(`no live rooms seeded for tenant ${sessionOf(req).tenantId}`);
  return a;
}

function roomOf(academy: LiveAcademy, req: FastifyRequest): LiveRoom {
  const { id } = req.params as { id: string };
  const found = /^\d+$/.test(id) ? academy.rooms.find((r) => r.id === Number(id)) : undefined;
  if (!found) throw ROOM_NOT_FOUND();
  return found;
}

// ---- the room pages' listener ---------------------------------------------------------

interface RoomHost {
  /** The port the room pages answer on. */
  port: number;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function startRoomHost(mainPort: number | undefined): Promise<RoomHost> {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const page = roomPage(url, (server.address() as AddressInfo).port);
    // "delay" (ms, up to 10 s) holds the page back, so a test can see the room view while it loads.
    const delay = Math.min(10_000, Number(new URL(url, 'http://room.invalid').searchParams.get('delay')) || 0);
    setTimeout(() => {
      res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(page ?? '<!doctype html><title>404</title><p>not found</p>');
    }, delay);
  });
  const configured = process.env.SIM_ROOM_PORT;
  let port: number;
  if (configured !== undefined && configured !== '') {
    port = await listen(server, Number(configured));
  } else {
    const wanted = mainPort !== undefined && mainPort > 0 && mainPort + 100 <= 65535 ? mainPort + 100 : 0;
    try {
      port = await listen(server, wanted);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw err;
      port = await listen(server, 0);
    }
  }
  return {
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Asks for the camera and microphone and writes the outcome into #media:
 * data-state "granted" (with the kinds of the tracks it got) or "refused"
 * (with the error's name). The stream is kept, as a meeting keeps it.
 */
const MEDIA_SCRIPT = `
const out = document.getElementById('media');
const md = navigator.mediaDevices;
if (!md || !md.getUserMedia) {
  out.dataset.state = 'refused'; out.dataset.error = 'NoMediaDevices'; out.textContent = 'الكاميرا والميكروفون: غير متاحين';
} else {
  md.getUserMedia({ video: true, audio: true }).then((stream) => {
    window.__roomStream = stream;
    out.dataset.state = 'granted';
    out.dataset.tracks = stream.getTracks().map((t) => t.kind).sort().join(',');
    out.textContent = 'الكاميرا والميكروفون: مسموحان';
    const video = document.getElementById('self');
    if (video) video.srcObject = stream;
  }, (e) => {
    out.dataset.state = 'refused'; out.dataset.error = e.name; out.textContent = 'الكاميرا والميكروفون: مرفوضان (' + e.name + ')';
  });
}`;

const STYLE = `
body { margin: 0; background: #111827; color: #F9FAFB; font-family: 'Noto Sans Arabic', sans-serif; }
header { padding: 12px 16px; background: #1F2937; font-weight: 700; }
main { padding: 12px 16px; display: flex; flex-direction: column; gap: 10px; }
video { width: 100%; aspect-ratio: 4 / 3; background: #000; border-radius: 12px; object-fit: cover; }
#media { margin: 0; font-size: 14px; }
nav { display: flex; flex-wrap: wrap; gap: 8px; }
nav a, nav button { color: #BFDBFE; background: #1E3A8A; border: 0; border-radius: 8px; padding: 8px 10px; font: inherit; font-size: 13px; text-decoration: none; }
iframe { width: 100%; height: 90px; border: 1px dashed #4B5563; border-radius: 8px; }
`;

function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}<script>${MEDIA_SCRIPT}</script></body></html>`;
}

/** The page at `url` of the room host listening on `port`, or null. */
export function roomPage(url: string, port: number): string | null {
  const parsed = new URL(url, 'http://room.invalid');
  const other = `http://localhost:${port}`;
  const room = /^\/room\/(\d+)$/.exec(parsed.pathname);
  if (room) {
    const id = room[1];
    const role = parsed.searchParams.get('role') === 'attendee' ? 'طالب' : 'مشرف';
    const second = `/room/${id}/second${parsed.search}`;
    return shell(
      `قاعة ${id}`,
      `<header>قاعة البث ${id} · <span id="role">${role}</span></header>
<main>
<video id="self" autoplay muted playsinline></video>
<p id="media" data-state="pending">جاري طلب الكاميرا والميكروفون…</p>
<nav>
<a id="second-page" href="${escapeHtml(second)}">الصفحة الثانية</a>
<a id="custom-scheme" href="zoommtg://join?confno=${id}">فتح في تطبيق الاجتماعات</a>
<a id="popup-link" href="${escapeHtml(second)}" target="_blank">في نافذة جديدة</a>
<button id="popup-script" type="button" onclick="window.__popup = window.open('${escapeHtml(second)}')">نافذة منبثقة</button>
<a id="other-origin" href="${other}/elsewhere">موقع آخر</a>
</nav>
<iframe id="other-frame" title="إطار من موقع آخر" src="${other}/frame"></iframe>
<iframe id="delegated-frame" title="إطار من موقع آخر بإذن من القاعة" src="${other}/frame?delegated=1" allow="camera; microphone"></iframe>
</main>`,
    );
  }
  const secondPage = /^\/room\/(\d+)\/second$/.exec(parsed.pathname);
  if (secondPage) {
    return shell(
      `قاعة ${secondPage[1]} · الصفحة الثانية`,
      `<header>الصفحة الثانية من القاعة ${secondPage[1]}</header><main><p id="media" data-state="pending">جاري طلب الكاميرا والميكروفون…</p></main>`,
    );
  }
  if (parsed.pathname === '/frame') {
    return shell('إطار', `<main><p id="media" data-state="pending">جاري طلب الكاميرا والميكروفون…</p></main>`);
  }
  if (parsed.pathname === '/elsewhere') {
    return shell('موقع آخر', `<header>موقع آخر</header><main><p id="media" data-state="pending">جاري طلب الكاميرا والميكروفون…</p></main>`);
  }
  return null;
}

// ---- the platform's routes -------------------------------------------------------------

/** The moderator link as the room's seed writes it, from the room page's address. */
function moderatorLink(r: LiveRoom, roomOrigin: string, tenant: string): string | null {
  const link = `${roomOrigin}/room/${r.id}?role=moderator&tenant=${tenant}`;
  switch (r.moderatorLink) {
    case 'plain':
      return link;
    case 'blanksAndCapitals':
      return `  ${link.replace(/^http:\/\//, 'HTTP://')}\n`;
    case 'noScheme':
      return link.replace(/^http:\/\//, '');
    case 'ftp':
      return link.replace(/^http:/, 'ftp:');
    case 'none':
      return null;
  }
}

function roomJson(r: LiveRoom, roomOrigin: string, tenant: string) {
  const last = r.broadcasts[0];
  return {
    id: r.id,
    name: r.name,
    status: r.status,
    status_label: STATUS_LABELS[r.status],
    meeting_id: `mvx-${tenant}-${r.id}`,
    running: r.status === 'running',
    max_participants: r.max_participants,
    session_duration_minutes: r.session_duration_minutes,
    is_trial_room: r.is_trial_room,
    moderator_join_url: moderatorLink(r, roomOrigin, tenant),
    attendee_join_url: r.hasAttendeeLink ? `${roomOrigin}/room/${r.id}?role=attendee&tenant=${tenant}` : '',
    last_broadcast: last ? { started_at: last.started_at, ended_at: last.ended_at } : null,
  };
}

export function liveRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  let host: Promise<RoomHost> | undefined;
  /** The room pages' origin, their listener started on first need. */
  const roomOrigin = async (req: FastifyRequest) => {
    host ??= startRoomHost(req.socket?.localPort);
    return `http://127.0.0.1:${(await host).port}`;
  };
  app.addHook('onClose', async () => {
    if (host) await (await host).close();
  });

  app.get('/live-sessions', async (req) => {
    readQuery(req);
    requireNoBody(req);
    const a = academyOf(sim, req);
    const origin = await roomOrigin(req);
    const tenant = sessionOf(req).tenantId;
    return {
      ...(a.enabled === undefined ? {} : { enabled: a.enabled }),
      ...(a.message === undefined ? {} : { message: a.message }),
      ...(a.entitlement === null ? {} : { entitlement: a.entitlement }),
      data: a.rooms.map((r) => roomJson(r, origin, tenant)),
    };
  });

  app.post('/live-sessions', async (req, reply) => {
    readQuery(req);
    const { name } = readBody(req, { name: 'text' }) as { name: string };
    const a = academyOf(sim, req);
    if (a.enabled === false || a.entitlement?.can_create !== true) {
      throw new HttpError(403, { message: a.entitlement?.reason ?? 'لا يمكن إنشاء قاعة جديدة في باقتك الحالية' });
    }
    // The app trims the name; one sent with its blanks would be a client bug.
    if (name.trim() === '') throw validationError({ name: ['اسم القاعة مطلوب.'] });
    if (name.trim() !== name) throw validationError({ name: ['اسم القاعة يجب ألا يبدأ أو ينتهي بفراغ.'] });
    const id = Math.max(300, ...a.rooms.map((r) => r.id)) + 1;
    const created: LiveRoom = {
      id,
      name,
      status: 'idle',
      max_participants: 50,
      session_duration_minutes: 60,
      is_trial_room: false,
      entry_description: '',
      broadcasts: [],
      linked_courses: [],
      moderatorLink: a.createGivesModeratorLink ? 'plain' : 'none',
      hasAttendeeLink: true,
      start: a.createGivesModeratorLink ? 'top' : 'noLink',
    };
    a.rooms.unshift(created);
    const json = roomJson(created, await roomOrigin(req), sessionOf(req).tenantId);
    reply.code(201);
    if (!a.createGivesModeratorLink) {
      // The meeting service provisions the room later: no link comes back at all.
      const rest: Partial<typeof json> = { ...json };
      delete rest.moderator_join_url;
      return { message: 'تم إنشاء القاعة', ...rest };
    }
    return { message: 'تم إنشاء القاعة', ...json };
  });

  app.get('/live-sessions/:id', async (req) => {
    readQuery(req);
    requireNoBody(req);
    const r = roomOf(academyOf(sim, req), req);
    return {
      ...roomJson(r, await roomOrigin(req), sessionOf(req).tenantId),
      entry_description: r.entry_description,
      entry_cover_url: null,
      broadcasts: r.broadcasts.map((b) => ({ started_at: b.started_at, ended_at: b.ended_at, ongoing: b.ongoing })),
      linked_courses: r.linked_courses.map((name, i) => ({ id: r.id * 10 + i, name })),
    };
  });

  app.post('/live-sessions/:id/start', async (req) => {
    readQuery(req);
    requireNoBody(req);
    const a = academyOf(sim, req);
    const r = roomOf(a, req);
    if (a.enabled === false) throw MODULE_OFF();
    r.status = 'running';
    if (!r.broadcasts.some((b) => b.ongoing)) r.broadcasts.unshift({ started_at: '2026-12-26 20:00', ended_at: null, ongoing: true });
    const link = moderatorLink(r, await roomOrigin(req), sessionOf(req).tenantId);
    const session = { id: r.id, status: r.status, meeting_id: `mvx-${sessionOf(req).tenantId}-${r.id}` };
    switch (r.start) {
      case 'top':
        return { message: 'تم بدء البث، يمكنك الدخول الآن', moderator_join_url: link, session };
      case 'session':
        return { message: 'تم تجهيز القاعة', session: { ...session, moderator_join_url: link } };
      case 'noLink':
        return { message: 'تم بدء القاعة، سيصلك رابط المشرف من المنصة', session };
      case 'bare':
        return { session };
    }
  });

  done();
}
