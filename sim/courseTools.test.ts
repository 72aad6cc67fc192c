// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Checks, over real HTTP requests, the tools around a course: alerts, questions, reviews,
 * activation cards, teaching rooms and the live broadcast. Before each test a sign-in per academy
 * fills the shared token table, and the request helper picks its bearer token from there by
 * academy. A typical test reads the seeded data, sends a change and reads again, so it checks the
 * stored result as well as the status. The expected values describe the seed, so every test needs
 * to start from it: 25 cards left over from the generation test would push the seeded used card
 * out of the place where the revoke test looks for it.
 */
const API = '/api/mobile/v1';
const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'User-Agent': 'MorvexaDirector/1.16' };

const server = useSimServer();
const tokens: Record<string, string> = {};

// Signs in to both academies before each test, because a test may call either one. The sign-ins
// run one after the other, and a rejected fetch here fails the test before its body starts.
beforeEach(async () => {
  for (const tenant of ['noor', 'iqraa']) {
    const res = await fetch(`${server.origin}${API}/director/select-academy`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: tenant }),
    });
    // The cast checks nothing at run time. If the reply held no token, the header would read
    // "Bearer undefined" and the trouble would first show in the test's own calls.
    tokens[tenant] = ((await res.json()) as TokenReply).token;
  }
});

/** A call below an academy's base (noor's unless named); a text body goes as written. */
async function call<Reply = unknown>(method: string, path: string, body?: unknown, tenant = 'noor') {
  // The JSON content type goes out even on calls without a body. An object body goes through
  // JSON.stringify, which leaves out keys whose value is undefined, so a test that wants a key
  // sent as empty has to use null or ''.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${tokens[tenant]}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Keeps the raw text next to the parsed value because parsing loses how a number was written:
  // 0.0 becomes 0. An empty reply gives undefined, since JSON.parse throws on an empty string.
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as Reply };
}

/** Noor's in-person Tajweed course (free: no plans), a priced recorded course, and an unpublished one nobody has joined. */
const TAJWEED = 104;
const PRICED = 101;
/**
 * Starts with no alerts, questions, reviews or cards, so a test that adds one entry can compare
 * the whole list instead of searching it.
 */
const FRESH = 105;

/**
 * The message is typed unknown because it arrives as an object with a text per language, while
 * message_label is the plain string to show.
 */
interface Alerts {
  alerts: { id: number; message: unknown; message_label: string }[];
}
interface Faqs {
  faqs: { id: number; question: unknown; response: unknown; question_label: string; response_label: string }[];
}

describe('alerts and questions', () => {
  it('show their texts under the "_label" keys, while the keys themselves hold the texts per language', async () => {
    const alerts = (await call<Alerts>('GET', `/courses/${TAJWEED}/alerts`)).json.alerts;
    // Without this check an empty list would skip the loop below and the test would pass without
    // comparing a single alert.
    expect(alerts.length).toBeGreaterThan(0);
    for (const a of alerts) {
      expect(typeof a.message_label).toBe('string');
      // A language without a text must be present as null. toEqual treats a missing key like
      // undefined, but not like null, so a reply that left out "en" would fail here.
      expect(a.message).toEqual({ ar: a.message_label, en: null });
    }
    const faqs = (await call<Faqs>('GET', `/courses/${TAJWEED}/faqs`)).json.faqs;
    expect(faqs.length).toBeGreaterThan(0);
    for (const f of faqs) {
      expect([f.question, f.response]).toEqual([
        { ar: f.question_label, en: null },
        { ar: f.response_label, en: null },
      ]);
    }
  });

  it('differ per course, and a course nobody has joined has none', async () => {
    const of = async (course: number) => (await call<Alerts>('GET', `/courses/${course}/alerts`)).json.alerts.length;
    // Two counts put in a Set leave two entries only when they differ: 3 and 2 give size 2, 3 and
    // 3 give size 1. The check therefore holds whatever the seeded counts are.
    expect(new Set([await of(PRICED), await of(TAJWEED)]).size).toBe(2);
    expect(await of(FRESH)).toBe(0);
    expect((await call<Faqs>('GET', `/courses/${FRESH}/faqs`)).json.faqs).toEqual([]);
  });

  it('are created from the keys of the request, trimmed, and deleted once', async () => {
    // The question has spaces on both sides and the answer one at its end, so the list read back
    // below shows whether both texts were stored trimmed.
    const made = await call<{ faq: Faqs['faqs'][number] }>('POST', `/courses/${FRESH}/faqs`, { question: ' متى؟ ', response: 'الأحد ' });
    expect(made.status).toBe(201);
    const listed = (await call<Faqs>('GET', `/courses/${FRESH}/faqs`)).json.faqs;
    expect(listed.map((f) => [f.question_label, f.response_label])).toEqual([['متى؟', 'الأحد']]);
    expect(listed[0].id).toBe(made.json.faq.id);
    expect((await call('DELETE', `/courses/${FRESH}/faqs/${listed[0].id}`)).status).toBe(200);
    // The second delete of the same id finds nothing and answers 404, which shows that the first
    // one removed the entry rather than just confirming the request.
    expect((await call('DELETE', `/courses/${FRESH}/faqs/${listed[0].id}`)).status).toBe(404);

    const alert = await call('POST', `/courses/${FRESH}/alerts`, { message: 'غداً عطلة' });
    expect(alert.status).toBe(201);
    const alerts = (await call<Alerts>('GET', `/courses/${FRESH}/alerts`)).json.alerts;
    expect(alerts.map((a) => a.message_label)).toEqual(['غداً عطلة']);
    expect((await call('DELETE', `/courses/${FRESH}/alerts/${alerts[0].id}`)).status).toBe(200);
    expect((await call<Alerts>('GET', `/courses/${FRESH}/alerts`)).json.alerts).toEqual([]);
  });

  it.each([
    ['a blank answer', '/faqs', { question: 'سؤال', response: '  ' }, 'response'],
    ['the labels instead of the keys', '/faqs', { question_label: 'سؤال', response_label: 'جواب' }, 'question'],
    ['no message', '/alerts', {}, 'message'],
    ['a message that is not text', '/alerts', { message: { ar: 'نص' } }, 'message'],
  ])('refuse %s', async (_case, path, body, key) => {
    const reply = await call<ErrorReply>('POST', `/courses/${TAJWEED}${path}`, body);
    expect(reply.status).toBe(422);
    // Asks only that the key is among the errors, because a row can break more than one rule: the
    // row with the labels sends neither "question" nor "response".
    expect(Object.keys(reply.json.errors)).toContain(key);
  });
});

describe('reviews', () => {
  it('average to a real that is not whole, and one review has no comment', async () => {
    const reply = await call<{ summary: unknown; reviews: Record<string, unknown>[] }>('GET', `/courses/${TAJWEED}/reviews`);
    // The ratings 5, 4 and 4 add up to 13, and 13 / 3 = 4.33 is given as 4.3. The text is compared
    // rather than the parsed object, so the spelling of both numbers and the key order count too.
    expect(reply.text).toContain('"summary":{"average":4.3,"count":3}');
    // A review without a comment lacks the key altogether. A null would still count as present for
    // "in" and turn the middle value into true.
    expect(reply.json.reviews.map((r) => 'comment' in r)).toEqual([true, false, true]);
    expect(reply.json.reviews.map((r) => r.rating)).toEqual([5, 4, 4]);
  });

  it('of a course without students are none, with an average of 0.0', async () => {
    const reply = await call('GET', `/courses/${FRESH}/reviews`);
    // Has to be compared as text: after parsing, 0.0 and 0 are the same number, and the difference
    // between a real and an integer would be lost.
    expect(reply.text).toBe('{"summary":{"average":0.0,"count":0},"reviews":[]}');
  });
});

/**
 * plan_name is optional because a card without a plan comes without the key, which the tests check
 * with "in" rather than by comparing with null.
 */
interface Cards {
  cards: { id: number; code: string; status: string; status_label: string; plan_name?: string }[];
  plans: { id: number; name: string }[];
}

describe('activation cards', () => {
  const cards = async (course: number) => (await call<Cards>('GET', `/courses/${course}/activation-cards`)).json;

  it('are in several states, with a plan or without one, and a free course has no plans', async () => {
    const priced = await cards(PRICED);
    // The order matters as well as the states, since the revoke test below takes the first card as
    // unused and the second as used.
    expect(priced.cards.map((c) => [c.status, c.status_label])).toEqual([
      ['unused', 'غير مستخدمة'],
      ['used', 'مستخدمة'],
      ['unused', 'غير مستخدمة'],
      ['revoked', 'ملغاة'],
    ]);
    expect(priced.cards.map((c) => 'plan_name' in c)).toEqual([true, false, true, false]);
    expect(priced.plans.length).toBe(2);
    const free = await cards(TAJWEED);
    expect([free.cards.length, free.plans, free.cards.some((c) => 'plan_name' in c)]).toEqual([4, [], false]);
    expect((await cards(FRESH)).cards).toEqual([]);
  });

  it('are generated as many as asked, new and unused, first in the list, with the plan chosen', async () => {
    const before = await cards(PRICED);
    // Takes the second plan on purpose of the check below: a server that ignored the id and used
    // the first plan would give the cards another plan_name.
    const plan = before.plans[1];
    const reply = await call('POST', `/courses/${PRICED}/activation-cards/generate`, {
      quantity: 25,
      course_subscription_plan_id: plan.id,
    });
    expect(reply.status).toBe(201);
    const after = await cards(PRICED);
    // New cards stand ahead of the old ones, so the first 25 entries are the generated ones. The
    // length check beside it makes sure that no old card was dropped to make room.
    const made = after.cards.slice(0, 25);
    expect(after.cards.length).toBe(before.cards.length + 25);
    // A Set drops repeated codes, so a size of 25 means that no two cards of this batch share a
    // code.
    expect(new Set(made.map((c) => c.code)).size).toBe(25);
    expect(made.every((c) => c.status === 'unused' && c.plan_name === plan.name)).toBe(true);
    expect(before.cards.map((c) => c.code)).not.toContain(made[0].code);

    expect((await call('POST', `/courses/${TAJWEED}/activation-cards/generate`, { quantity: 1 })).status).toBe(201);
    expect((await cards(TAJWEED)).cards[0]).not.toHaveProperty('plan_name');
  });

  // Each body here is refused for its quantity or its plan. The quantity '5' shows that a number
  // sent as text is not converted, although its value would be in range.
  it.each([
    ['zero cards', { quantity: 0 }],
    ['more than one generation makes', { quantity: 501 }],
    ['a quantity as text', { quantity: '5' }],
    ['a plan of another course', { quantity: 1, course_subscription_plan_id: 1041 }],
    ['a plan for a course without plans', { quantity: 1, course_subscription_plan_id: 1011 }],
  ])('refuse %s', async (_case, body) => {
    // The course is picked by the wording of the row's title. Rewording "without plans" in that
    // row would send its request to the priced course and so test a different rule.
    const course = _case.includes('without plans') ? TAJWEED : PRICED;
    expect((await call('POST', `/courses/${course}/activation-cards/generate`, body)).status).toBe(422);
  });

  it('are revoked once, only while unused', async () => {
    const [unused, used] = (await cards(PRICED)).cards;
    expect((await call('POST', `/courses/${PRICED}/activation-cards/${unused.id}/revoke`)).status).toBe(200);
    // A revoked card stays in the list at its old place with a new status; it is not removed.
    expect((await cards(PRICED)).cards[0].status).toBe('revoked');
    // A card that exists but is no longer unused answers 422, both when it was revoked before and
    // when it was used. An id that matches no card answers 404.
    expect((await call('POST', `/courses/${PRICED}/activation-cards/${unused.id}/revoke`)).status).toBe(422);
    expect((await call('POST', `/courses/${PRICED}/activation-cards/${used.id}/revoke`)).status).toBe(422);
    expect((await call('POST', `/courses/${PRICED}/activation-cards/999999/revoke`)).status).toBe(404);
  });
});

interface Rooms {
  rooms: { id: number; name: string; capacity: number; is_active: boolean }[];
}
interface Timetable {
  rooms: { id: number; name: string }[];
}

describe('teaching rooms', () => {
  // The academy is the fourth argument of the request helper, so undefined has to stand in for the
  // body of this GET.
  const rooms = async (tenant = 'noor') => (await call<Rooms>('GET', '/teaching-rooms', undefined, tenant)).json.rooms;

  it('belong to the academy: active and stopped ones, none for an academy without rooms', async () => {
    const noor = await rooms();
    expect(noor.map((r) => r.is_active)).toEqual([true, true, true, false]);
    expect(await rooms('iqraa')).toEqual([]);
  });

  it('added are offered by the timetable, and deleted leave it and the lessons held there', async () => {
    const made = await call<{ room: Rooms['rooms'][number] }>('POST', '/teaching-rooms', { name: ' قاعة الندوات ', capacity: 30 });
    expect(made.status).toBe(201);
    // A new room goes to the end of the list, unlike new activation cards, which go to the front.
    // Its name is stored trimmed, and it starts active although the request does not say so.
    expect((await rooms()).at(-1)).toEqual({ id: made.json.room.id, name: 'قاعة الندوات', capacity: 30, is_active: true });
    // A function rather than a stored list, because the offer has to be fetched again after the
    // room is deleted.
    const offered = async () => (await call<Timetable>('GET', `/courses/${TAJWEED}/timetable`)).json.rooms.map((r) => r.name);
    expect(await offered()).toContain('قاعة الندوات');
    // a stopped room is not offered
    expect(await offered()).not.toContain('القاعة الصغيرة');

    expect((await call('DELETE', `/teaching-rooms/${made.json.room.id}`)).status).toBe(200);
    expect(await offered()).not.toContain('قاعة الندوات');
    expect((await call('DELETE', `/teaching-rooms/${made.json.room.id}`)).status).toBe(404);
  });

  it.each([
    ['a capacity of 0', { name: 'قاعة', capacity: 0 }, 'capacity'],
    ['a negative capacity', { name: 'قاعة', capacity: -3 }, 'capacity'],
    ['a blank name', { name: ' ', capacity: 20 }, 'name'],
    ['a capacity as text', { name: 'قاعة', capacity: '20' }, 'capacity'],
  ])('refuse %s', async (_case, body, key) => {
    const reply = await call<ErrorReply>('POST', '/teaching-rooms', body);
    // Compares the full list of error keys, so a row may break just one rule; a body with both a
    // blank name and a capacity of 0 would not fit this check.
    expect([reply.status, Object.keys(reply.json.errors)]).toEqual([422, [key]]);
  });
});

/**
 * bbb_live_session_id is null both for a lesson joined by link and for one without a room, so it
 * cannot tell the two apart without is_live and room_url.
 */
interface LiveState {
  live_broadcast_mode: string;
  lessons: { id: number; title: string; is_live: boolean; bbb_live_session_id: number | null; room_url: string }[];
  sessions: { id: number; name: string }[];
}

describe('the live broadcast', () => {
  const live = async () => (await call<LiveState>('GET', `/courses/${TAJWEED}/live-broadcast`)).json;
  // The reply to a save holds the whole broadcast state plus a message, so callers can check the
  // lesson and the mode without another GET.
  const save = (lesson: number, body: unknown) =>
    call<LiveState & { message: string }>('PATCH', `/courses/${TAJWEED}/lessons/${lesson}/live-room`, body);

  it('lists lessons in both join modes, one held on a room no longer offered, and the academy’s live rooms', async () => {
    const state = await live();
    expect(state.live_broadcast_mode).toBe('per_lesson');
    // Names the first four lessons by their place. Later tests rely on the same order: index 2
    // holds the room no longer offered, index 3 is neither live nor tied to a room.
    const [bbb, url, retired, plain] = state.lessons;
    expect([bbb.is_live, bbb.bbb_live_session_id]).toEqual([true, state.sessions[0].id]);
    expect([url.is_live, url.bbb_live_session_id, url.room_url]).toEqual([true, null, 'https://meet.example.test/morvexa']);
    expect(retired.is_live).toBe(false);
    expect(state.sessions.map((s) => s.id)).not.toContain(retired.bbb_live_session_id);
    expect([plain.is_live, plain.bbb_live_session_id, plain.room_url]).toEqual([false, null, '']);
  });

  it('answers a mode change and a lesson save with the whole state', async () => {
    const changed = await call<LiveState>('PATCH', `/courses/${TAJWEED}/live-broadcast`, { live_broadcast_mode: 'shared_session' });
    expect(changed.json.live_broadcast_mode).toBe('shared_session');
    expect(changed.json.lessons).toEqual((await live()).lessons);
    const lesson = changed.json.lessons[3].id;
    const saved = await save(lesson, { is_live: true, join_mode: 'url', room_url: 'https://meet.example/r' });
    expect(saved.status).toBe(200);
    // The mode changed a moment ago must survive a save that concerns only one lesson.
    expect(saved.json.live_broadcast_mode).toBe('shared_session');
    expect(saved.json.lessons[3]).toMatchObject({ is_live: true, bbb_live_session_id: null, room_url: 'https://meet.example/r' });
    expect(saved.json.sessions.length).toBe(2);
    // an empty body leaves the mode as it was
    expect((await call<LiveState>('PATCH', `/courses/${TAJWEED}/live-broadcast`, {})).json.live_broadcast_mode).toBe('shared_session');
  });

  it('keeps a held room that is no longer offered when it comes back unchanged, and refuses another unknown room', async () => {
    const retired = (await live()).lessons[2];
    const kept = await save(retired.id, { is_live: true, join_mode: 'bbb', bbb_live_session_id: retired.bbb_live_session_id });
    expect([kept.status, kept.json.lessons[2].is_live, kept.json.lessons[2].bbb_live_session_id]).toEqual([
      200,
      true,
      retired.bbb_live_session_id,
    ]);
    // The exception covers the room the lesson already holds. Id 68 on the same lesson is refused,
    // although the save just before accepted a room missing from the offered list.
    expect((await save(retired.id, { is_live: true, join_mode: 'bbb', bbb_live_session_id: 68 })).status).toBe(422);
  });

  it('keeps a lesson’s room while it joins by link, and offers it again', async () => {
    const [bbb] = (await live()).lessons;
    await save(bbb.id, { is_live: true, join_mode: 'url', room_url: 'https://meet.example/x' });
    expect((await live()).lessons[0].bbb_live_session_id).toBe(null);
    // Sends no room id. The lesson gets its earlier one back, so the server has to remember it
    // even while it reports null for a lesson joined by link. The link survives the switch in the
    // same way.
    await save(bbb.id, { is_live: true, join_mode: 'bbb' });
    expect((await live()).lessons[0]).toMatchObject({ bbb_live_session_id: bbb.bbb_live_session_id, room_url: 'https://meet.example/x' });
  });

  // The same gap is judged by is_live: an empty link or a missing room gives 422 on a live lesson
  // and 200 on one that is not live.
  it.each([
    ['a live lesson by link with an empty link', { is_live: true, join_mode: 'url', room_url: '' }, 422],
    ['a live lesson by link that is not a web address', { is_live: true, join_mode: 'url', room_url: 'meet.example' }, 422],
    ['a lesson that is not live with an empty link', { is_live: false, join_mode: 'url', room_url: '' }, 200],
    ['a lesson that is not live on a platform room without a room', { is_live: false, join_mode: 'bbb' }, 200],
    ['a live lesson on a platform room without a room', { is_live: true, join_mode: 'bbb' }, 422],
    ['an unknown join mode', { is_live: true, join_mode: 'zoom', room_url: 'https://z.example' }, 422],
    ['a live flag as text', { is_live: 'true', join_mode: 'url', room_url: 'https://z.example' }, 422],
  ])('answers %s', async (_case, body, status) => {
    // Needs a lesson that holds no room. On the first lesson, a live save without a room id would
    // fall back to the room it already has and answer 200 instead of 422.
    const lesson = (await live()).lessons[3].id;
    expect((await save(lesson, body)).status).toBe(status);
  });
});
