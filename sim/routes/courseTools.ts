// A course's tools besides its certificate: alerts, frequently asked
// questions, reviews, activation cards and the live broadcast of its lessons,
// plus the academy's teaching rooms (the rooms the timetable offers). Every
// route checks the body's keys and kinds and answers 422 in the platform's
// form when they are wrong.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError, type FieldRule } from '../lib/validate.ts';
import { numberOf } from '../lib/json.ts';
import { courseDetail } from '../data/courses.ts';
import { academyContent, courseLessons, findCourse } from '../data/courseStructure.ts';
import {
  BROADCAST_MODES,
  JOIN_MODES,
  LIVE_SESSIONS,
  cardsReply,
  liveBroadcastReply,
  reviewsReply,
  roomsReply,
  seedCourseDelivery,
  type AcademyDelivery,
  type CourseDelivery,
} from '../data/delivery.ts';
import { alertItem, courseAlertsReply, courseFaqsReply, faqItem } from '../data/courseTools.ts';

/** At most this many cards in one generation, as the platform allows. */
export const MAX_CARDS_PER_GENERATION = 500;

/** A path id: plain decimal digits, refused otherwise. */
function pathId(req: FastifyRequest, name: string, label: string): number {
  const raw = (req.params as Record<string, string>)[name];
  // The error is filed under the path parameter's own name, so a route with two ids tells which
  // one is wrong.
  if (!/^\d+$/.test(raw)) throw validationError({ [name]: [`${label} يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

const textRule = (label: string): FieldRule => ({
  kind: 'text',
  // The rule only accepts or refuses; it does not change the value, so the handlers trim again
  // when they store it.
  check: (v) => (String(v).trim() === '' ? `حقل ${label} مطلوب.` : null),
});

/**
 * What one request needs about its course. `delivery` and `academy` are the stored objects, and
 * handlers change them directly; `lessons` is looked up again for each request.
 */
interface Scope {
  delivery: CourseDelivery;
  lessons: { id: number; title: string }[];
  /**
   * Carried along for `nextId`, the counter from which new alerts, questions, cards and rooms take
   * their ids.
   */
  academy: AcademyDelivery;
}

export function courseToolsRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  const academyOf = (req: FastifyRequest): AcademyDelivery => {
    const tenant = sessionOf(req).tenantId;
    // The new record is stored as well as returned, so later requests of the same tenant share its
    // rooms and its counter.
    return (sim.data.delivery[tenant] ??= { courses: {}, rooms: [], nextId: 990_000 });
  };

  /** The course of the path with its delivery data, made on first use (the same data the groups and timetable read). */
  const scopeOf = (req: FastifyRequest): Scope => {
    const tenant = sessionOf(req).tenantId;
    const id = pathId(req, 'id', 'رقم الدورة');
    const courses = academyContent(sim.data, tenant);
    const course = findCourse(courses, id);
    // Thrown before any delivery data is touched, so asking for an unknown course leaves no empty
    // record behind.
    if (!course) throw new HttpError(404, { message: 'الدورة غير موجودة' });
    const academy = academyOf(req);
    const lessons = courseLessons(courses, id);
    const host = req.headers.host ?? '127.0.0.1';
    // Seeding runs only when the course has no entry yet. After that the stored entry is used as
    // it stands, so students or instructors changed later do not seed it again. A tenant without
    // students seeds from an empty list.
    const delivery = (academy.courses[id] ??= seedCourseDelivery(
      academy,
      course,
      lessons,
      sim.data.students[tenant] ?? [],
      courseDetail(course, host).instructors,
    ));
    return { delivery, lessons, academy };
  };

  // Registers a GET route whose answer is computed only after the query and body checks have
  // passed; the returned value becomes the reply.
  const get = (path: string, answer: (req: FastifyRequest) => unknown) =>
    app.get(path, (req) => {
      readQuery(req);
      requireNoBody(req);
      return answer(req);
    });

  // ---- alerts and questions ---------------------------------------------------------

  get('/courses/:id/alerts', (req) => courseAlertsReply(scopeOf(req).delivery));

  app.post('/courses/:id/alerts', (req, reply) => {
    readQuery(req);
    const { delivery, academy } = scopeOf(req);
    const { message } = readBody(req, { message: textRule('نص التنبيه') });
    // `nextId++` hands out the current number and then advances the counter. The creation time is
    // a constant, so it cannot be used to sort alerts; their order comes from the list.
    const alert = { id: academy.nextId++, message: String(message).trim(), created_at: '2026-04-01 09:00:00' };
    // New alerts go to the front, so the latest stands first.
    delivery.alerts.unshift(alert);
    return reply.code(201).send({ message: 'تمت إضافة التنبيه', alert: alertItem(alert) });
  });

  app.delete('/courses/:id/alerts/:alertId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { delivery } = scopeOf(req);
    const id = pathId(req, 'alertId', 'رقم التنبيه');
    // The filter below would quietly accept an unknown id, so presence is tested first.
    if (!delivery.alerts.some((a) => a.id === id)) throw new HttpError(404, { message: 'التنبيه غير موجود' });
    delivery.alerts = delivery.alerts.filter((a) => a.id !== id);
    return { message: 'تم حذف التنبيه' };
  });

  get('/courses/:id/faqs', (req) => courseFaqsReply(scopeOf(req).delivery));

  app.post('/courses/:id/faqs', (req, reply) => {
    readQuery(req);
    const { delivery, academy } = scopeOf(req);
    const body = readBody(req, { question: textRule('السؤال'), response: textRule('الإجابة') });
    const faq = { id: academy.nextId++, question: String(body.question).trim(), response: String(body.response).trim() };
    // Questions are appended, unlike alerts, so they keep the order in which they were added.
    delivery.faqs.push(faq);
    return reply.code(201).send({ message: 'تمت إضافة السؤال', faq: faqItem(faq) });
  });

  app.delete('/courses/:id/faqs/:faqId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { delivery } = scopeOf(req);
    const id = pathId(req, 'faqId', 'رقم السؤال');
    if (!delivery.faqs.some((f) => f.id === id)) throw new HttpError(404, { message: 'السؤال غير موجود' });
    // The shortened list is assigned back to the shared delivery object; that is what makes the
    // deletion visible to the next request.
    delivery.faqs = delivery.faqs.filter((f) => f.id !== id);
    return { message: 'تم حذف السؤال' };
  });

  // ---- reviews and activation cards ------------------------------------------------------

  get('/courses/:id/reviews', (req) => reviewsReply(scopeOf(req).delivery));

  get('/courses/:id/activation-cards', (req) => cardsReply(scopeOf(req).delivery));

  app.post('/courses/:id/activation-cards/generate', (req, reply) => {
    readQuery(req);
    // Has to come before the body is read, because the plan rule below checks against this
    // course's plans.
    const { delivery, academy } = scopeOf(req);
    // `scopeOf` has already accepted this id but does not return it, and the card codes need it.
    const courseId = pathId(req, 'id', 'رقم الدورة');
    const body = readBody(req, {
      quantity: {
        kind: 'int',
        // Both ends are included: 1 and 500 pass, 0 and 501 are refused. This also bounds the
        // array built below.
        check: (v) => (numberOf(v) >= 1 && numberOf(v) <= MAX_CARDS_PER_GENERATION ? null : `العدد بين 1 و${MAX_CARDS_PER_GENERATION}`),
      },
      course_subscription_plan_id: {
        kind: 'int?',
        // Runs against the plans of this course alone, so a plan id found only in another course
        // is refused.
        check: (v) => (delivery.plans.some((p) => p.id === numberOf(v)) ? null : 'الباقة غير موجودة في هذه الدورة'),
      },
    });
    // A card made without a plan stores null, not undefined, so the key is present on the card
    // either way.
    const planId = body.course_subscription_plan_id === undefined ? null : numberOf(body.course_subscription_plan_id);
    // The callback runs once per card, so each draws its own id and a batch gets consecutive
    // numbers.
    const made = Array.from({ length: numberOf(body.quantity) }, () => {
      const id = academy.nextId++;
      // The code joins the course id and the last five digits of the card id, padded with zeros:
      // course 12 with id 990007 gives MVX-12-90007, and id 1000003 gives MVX-12-00003.
      return { id, code: `MVX-${courseId}-${String(id % 100000).padStart(5, '0')}`, status: 'unused' as const, plan_id: planId };
    });
    // The batch goes in front of older cards as a block, its own ids still rising from first to
    // last.
    delivery.cards.unshift(...made);
    return reply.code(201).send({ message: `تم توليد ${made.length} بطاقة` });
  });

  app.post('/courses/:id/activation-cards/:cardId/revoke', (req) => {
    readQuery(req);
    requireNoBody(req);
    const { delivery } = scopeOf(req);
    const id = pathId(req, 'cardId', 'رقم البطاقة');
    const card = delivery.cards.find((c) => c.id === id);
    if (!card) throw new HttpError(404, { message: 'البطاقة غير موجودة' });
    // `unused` is the only state that can be revoked, so revoking the same card twice gives a 422
    // the second time.
    if (card.status !== 'unused') throw new HttpError(422, { message: 'لا يمكن إلغاء بطاقة مستخدمة أو ملغاة' });
    // The card stays in the list with its new status instead of being removed.
    card.status = 'revoked';
    return { message: 'تم إلغاء البطاقة' };
  });

  // ---- the academy's teaching rooms ---------------------------------------------------------

  get('/teaching-rooms', (req) => roomsReply(academyOf(req).rooms));

  app.post('/teaching-rooms', (req, reply) => {
    readQuery(req);
    // Rooms belong to the academy, so no course is looked up and none is seeded by the room
    // routes.
    const academy = academyOf(req);
    const body = readBody(req, {
      name: textRule('اسم القاعة'),
      capacity: { kind: 'int', check: (v) => (numberOf(v) >= 1 ? null : 'السعة عدد من 1 فما فوق') },
    });
    const room = { id: academy.nextId++, name: String(body.name).trim(), capacity: numberOf(body.capacity), is_active: true };
    academy.rooms.push(room);
    return reply.code(201).send({ message: 'تمت إضافة القاعة', room });
  });

  app.delete('/teaching-rooms/:roomId', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academyOf(req);
    const id = pathId(req, 'roomId', 'رقم القاعة');
    if (!academy.rooms.some((r) => r.id === id)) throw new HttpError(404, { message: 'القاعة غير موجودة' });
    academy.rooms = academy.rooms.filter((r) => r.id !== id);
    // Lessons held there keep their time and lose their room.
    for (const d of Object.values(academy.courses)) {
      // Only `room_id` is cleared, and the walk covers each course that has delivery data. Plain
      // schedules hold their entries directly, while `group_schedules` has one more layer, a map
      // for each group, hence the extra loop below.
      for (const s of Object.values(d.schedules)) if (s.room_id === id) s.room_id = null;
      for (const byGroup of Object.values(d.group_schedules))
        for (const s of Object.values(byGroup)) if (s.room_id === id) s.room_id = null;
    }
    return { message: 'تم حذف القاعة' };
  });

  // ---- the live broadcast ------------------------------------------------------------------

  get('/courses/:id/live-broadcast', (req) => {
    // The lessons come fresh from the course content, so the reply is built from the current list
    // and not from the one used at seeding.
    const { delivery, lessons } = scopeOf(req);
    return liveBroadcastReply(delivery, lessons);
  });

  app.patch('/courses/:id/live-broadcast', (req) => {
    readQuery(req);
    const { delivery, lessons } = scopeOf(req);
    const body = readBody(req, { live_broadcast_mode: { kind: 'text?', oneOf: BROADCAST_MODES } });
    // The mode is optional: when it is left out, the stored one stays and the reply still reports
    // the current state.
    if (typeof body.live_broadcast_mode === 'string') delivery.live_broadcast_mode = body.live_broadcast_mode;
    return { message: 'تم حفظ وضع البث', ...liveBroadcastReply(delivery, lessons) };
  });

  app.patch('/courses/:id/lessons/:lessonId/live-room', (req) => {
    readQuery(req);
    const { delivery, lessons } = scopeOf(req);
    const lessonId = pathId(req, 'lessonId', 'رقم الدرس');
    // The lesson is in the path, yet an unknown one is answered as a validation error under
    // `lesson_id`, unlike the 404 for alerts, questions, cards and rooms.
    if (!lessons.some((l) => l.id === lessonId)) throw validationError({ lesson_id: ['الدرس لا ينتمي إلى هذه الدورة'] });
    // Read before the body, since the room rule below needs it, and used again to fill what was
    // not sent. It is undefined for a lesson with no broadcast settings yet, hence the `held?.`
    // reads.
    const held = delivery.live[lessonId];
    const body = readBody(req, {
      is_live: 'bool',
      join_mode: { kind: 'text', oneOf: JOIN_MODES },
      // A room the academy no longer offers stays allowed for the lesson that holds it.
      bbb_live_session_id: {
        kind: 'int?',
        // Example: a lesson holding room 7 may send 7 again after it has left the offered list,
        // while another lesson sending 7 is refused.
        check: (v) =>
          LIVE_SESSIONS.some((s) => s.id === numberOf(v)) || held?.bbb_live_session_id === numberOf(v) ? null : 'قاعة البث غير موجودة',
      },
      room_url: 'text?',
    });
    const mode = String(body.join_mode);
    const errors: Record<string, string[]> = {};
    // A room is demanded only when the lesson goes live in `bbb` mode, and one kept from an
    // earlier save is enough. With `is_live` false the settings can be saved without a room.
    if (body.is_live === true && mode === 'bbb' && body.bbb_live_session_id === undefined && !held?.bbb_live_session_id) {
      errors.bbb_live_session_id = ['اختر قاعة البث'];
    }
    if (body.is_live === true && mode === 'url' && typeof body.room_url === 'string' && !/^https?:\/\/\S+$/.test(body.room_url)) {
      errors.room_url = ['رابط القاعة يبدأ بـ http:// أو https://'];
    }
    // Thrown before the entry is replaced, so a refused request leaves the lesson's stored
    // broadcast as it was.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // What is not sent stays as it was, so a lesson moved to a link keeps its room for later.
    delivery.live[lessonId] = {
      is_live: body.is_live === true,
      join_mode: mode,
      bbb_live_session_id:
        body.bbb_live_session_id === undefined ? (held?.bbb_live_session_id ?? null) : numberOf(body.bbb_live_session_id),
      room_url: typeof body.room_url === 'string' ? body.room_url : (held?.room_url ?? ''),
    };
    // Built after the new entry is stored, so the reply already includes this change.
    return { message: 'تم حفظ بث الدرس', ...liveBroadcastReply(delivery, lessons) };
  });

  // Tells Fastify that the routes are registered; without it, loading would wait for this plugin
  // until it timed out.
  done();
}
