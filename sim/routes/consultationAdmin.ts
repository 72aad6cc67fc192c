// The consultation administration: the settings (read, and replaced whole by
// a PUT), the consultants and packages (created, changed, deleted) and the
// coupons (created, deleted). Every body is checked key by key with its JSON
// kinds; deletions answer 204 with no body.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { numberOf } from '../lib/json.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError, type FieldRule } from '../lib/validate.ts';
import {
  emptyConsultationAdmin,
  madeUpCode,
  packageReply,
  type Consultant,
  type ConsultationAdmin,
  type ConsultationPackage,
} from '../data/consultationAdmin.ts';

/**
 * Makes a check for a field rule: the label is fixed first, and the returned function gives null
 * for a pass or the message for a refusal. Zero passes and -0.5 is refused.
 */
const notNegative = (label: string) => (v: unknown) => (numberOf(v) >= 0 ? null : `${label} لا يكون سالباً`);
/**
 * Same shape as notNegative with the limit at 1, so 1 passes and 0 is refused.
 */
const atLeastOne = (label: string) => (v: unknown) => (numberOf(v) >= 1 ? null : `${label} يجب أن يكون 1 على الأقل`);

const SETTINGS_BODY: Record<string, FieldRule> = {
  work_days: {
    kind: 'list',
    // The cast needs v to be a list already, as the kind beside it says. The empty list has its
    // own test because every() is true on an empty list and would let it through.
    check: (v) => {
      const days = v as unknown[];
      if (days.length === 0) return 'اختر يوم عمل واحداً على الأقل';
      return days.every((d) => typeof d === 'string') ? null : 'أيام العمل تكون نصوصاً';
    },
  },
  work_start: 'text',
  work_end: 'text',
  slot_duration: { kind: 'int', check: atLeastOne('مدة الجلسة') },
  timezone: 'text',
  price: { kind: 'real', check: notNegative('السعر') },
  price_usd: { kind: 'real|null', optional: true, check: (v) => (v === null ? null : notNegative('السعر بالدولار')(v)) },
  price_eur: { kind: 'real|null', optional: true, check: (v) => (v === null ? null : notNegative('السعر باليورو')(v)) },
  booking_days_ahead: { kind: 'int', check: atLeastOne('مدة الحجز المسبق') },
};

/**
 * Creating and changing share these rules, and no key is optional, so a PATCH has to send the
 * complete consultant. The name is trimmed just for the blank test and is stored as it was sent.
 */
const CONSULTANT_BODY: Record<string, FieldRule> = {
  name: { kind: 'text', check: (v) => ((v as string).trim() === '' ? 'حقل الاسم مطلوب' : null) },
  title: 'text',
  bio: 'text',
  is_active: 'bool',
};

/**
 * Used for both creating and changing a package. validity_days may be null, but it isn't marked
 * optional, so leaving the key out is not the same as sending null.
 */
const PACKAGE_BODY: Record<string, FieldRule> = {
  title_ar: 'text',
  sessions_count: { kind: 'int', check: atLeastOne('عدد الجلسات') },
  price: { kind: 'real', check: notNegative('السعر') },
  validity_days: { kind: 'int|null', check: (v) => (v === null ? null : atLeastOne('مدة الصلاحية')(v)) },
  is_active: 'bool',
};

/**
 * Leaving the code out asks for a generated one, while a code of spaces is refused instead of
 * being taken as left out.
 */
const COUPON_BODY: Record<string, FieldRule> = {
  code: { kind: 'text', optional: true, check: (v) => ((v as string).trim() === '' ? 'الرمز لا يكون فارغاً' : null) },
  discount_type: { kind: 'text', oneOf: ['percentage', 'fixed'] },
  discount_value: { kind: 'real', check: notNegative('قيمة الخصم') },
  status: { kind: 'text', oneOf: ['active', 'inactive'] },
};

/**
 * Accepts digits alone: "12" gives 12 and "007" gives 7, while "-1", "1.5" and "abc" end in a
 * validation error on id before a row is looked for.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id: string }).id;
  if (!/^\d+$/.test(raw)) throw validationError({ id: [`الرقم يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  return Number(raw);
}

/**
 * Copies named fields, so a field added to the stored consultant stays out of the answers until it
 * is added here. The list, create and change routes share this shape.
 */
const consultantReply = (c: Consultant) => ({ id: c.id, name: c.name, title: c.title, bio: c.bio, is_active: c.is_active });

export function consultationAdminRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  // Gets the tenant's record and stores an empty one on first use, even for a read. The storing
  // matters: the handlers push to and reassign the lists of the returned object, and those changes
  // would be lost on a throwaway one.
  const adminOf = (req: FastifyRequest): ConsultationAdmin => {
    const tenant = sessionOf(req).tenantId;
    return (sim.data.consultationAdmin[tenant] ??= emptyConsultationAdmin());
  };
  // Returns the stored row itself, not a copy. The PATCH routes rely on this to change it in
  // place, and the DELETE routes to filter it out by identity. A malformed id fails in pathId
  // first; a well-formed one without a row gives a 404 with the caller's message.
  const find = <T extends { id: number }>(rows: T[], req: FastifyRequest, missing: string): T => {
    const id = pathId(req);
    const found = rows.find((r) => r.id === id);
    if (!found) throw new HttpError(404, { message: missing });
    return found;
  };

  // ---- settings --------------------------------------------------------------------

  app.get('/consultations/settings', (req) => {
    readQuery(req);
    requireNoBody(req);
    return adminOf(req).settings;
  });

  app.put('/consultations/settings', (req) => {
    readQuery(req);
    const body = readBody(req, SETTINGS_BODY);
    const admin = adminOf(req);
    // The new object takes the place of the old one with no merging. If price_usd was stored and
    // the next PUT leaves it out, it is gone afterwards.
    admin.settings = { ...body };
    // The settings are spread beside the message, not nested under "data" as in the consultant and
    // package answers.
    return { message: 'تم حفظ الإعدادات', ...admin.settings };
  });

  // ---- consultants -----------------------------------------------------------------

  app.get('/consultations/consultants', (req) => {
    readQuery(req);
    requireNoBody(req);
    return { data: adminOf(req).consultants.map(consultantReply) };
  });

  app.post('/consultations/consultants', (req, reply) => {
    readQuery(req);
    const body = readBody(req, CONSULTANT_BODY);
    const admin = adminOf(req);
    const c: Consultant = {
      id: admin.nextId++,
      name: body.name as string,
      title: body.title as string,
      bio: body.bio as string,
      is_active: body.is_active as boolean,
    };
    admin.consultants.push(c);
    return reply.code(201).send({ message: 'تمت إضافة الاستشاري', data: consultantReply(c) });
  });

  app.patch('/consultations/consultants/:id', (req) => {
    readQuery(req);
    const admin = adminOf(req);
    // The row is looked up before the body is read, so an unknown id answers 404 even when the
    // body is also malformed.
    const c = find(admin.consultants, req, 'الاستشاري غير موجود');
    const body = readBody(req, CONSULTANT_BODY);
    // Assigning into the existing object keeps its id and its place in the list.
    Object.assign(c, { name: body.name, title: body.title, bio: body.bio, is_active: body.is_active });
    return { message: 'تم تعديل الاستشاري', data: consultantReply(c) };
  });

  app.delete('/consultations/consultants/:id', (req, reply) => {
    readQuery(req);
    requireNoBody(req);
    const admin = adminOf(req);
    const c = find(admin.consultants, req, 'الاستشاري غير موجود');
    // Builds a new array without the found row. nextId is left as it is, so the freed id isn't
    // handed out again.
    admin.consultants = admin.consultants.filter((o) => o !== c);
    return reply.code(204).send();
  });

  // ---- packages --------------------------------------------------------------------

  app.get('/consultations/packages', (req) => {
    readQuery(req);
    requireNoBody(req);
    return { data: adminOf(req).packages.map(packageReply) };
  });

  // Picks the fields a client may set, for both creating and changing. id and title_en are left
  // out on purpose of use: the create route sets them itself, and a change leaves them as they
  // were.
  const packageFields = (body: Record<string, unknown>) => ({
    title_ar: body.title_ar as string,
    sessions_count: body.sessions_count,
    price: body.price,
    validity_days: body.validity_days,
    is_active: body.is_active as boolean,
  });

  app.post('/consultations/packages', (req, reply) => {
    readQuery(req);
    const body = readBody(req, PACKAGE_BODY);
    const admin = adminOf(req);
    // title_en starts as null because the body rules have no key for it.
    const p: ConsultationPackage = { id: admin.nextId++, title_en: null, ...packageFields(body) };
    admin.packages.push(p);
    return reply.code(201).send({ message: 'تمت إضافة الحزمة', data: packageReply(p) });
  });

  app.patch('/consultations/packages/:id', (req) => {
    readQuery(req);
    const admin = adminOf(req);
    const p = find(admin.packages, req, 'الحزمة غير موجودة');
    const body = readBody(req, PACKAGE_BODY);
    Object.assign(p, packageFields(body));
    return { message: 'تم تعديل الحزمة', data: packageReply(p) };
  });

  app.delete('/consultations/packages/:id', (req, reply) => {
    readQuery(req);
    requireNoBody(req);
    const admin = adminOf(req);
    const p = find(admin.packages, req, 'الحزمة غير موجودة');
    admin.packages = admin.packages.filter((o) => o !== p);
    return reply.code(204).send();
  });

  // ---- coupons ---------------------------------------------------------------------

  app.get('/consultations/coupons', (req) => {
    readQuery(req);
    requireNoBody(req);
    return {
      data: adminOf(req).coupons.map((c) => ({
        id: c.id,
        code: c.code,
        discount_type: c.discount_type,
        discount_value: c.discount_value,
        status: c.status,
        used_count: c.used_count,
      })),
    };
  });

  app.post('/consultations/coupons', (req, reply) => {
    readQuery(req);
    const body = readBody(req, COUPON_BODY);
    const admin = adminOf(req);
    // The id is read without advancing the counter, since the code may still be refused below and
    // a refused coupon should not use up a number.
    const id = admin.nextId;
    // A generated code is derived from the id this coupon will get. A typed code is trimmed here,
    // so the comparison and the stored value both use the trimmed form.
    const code = body.code === undefined ? madeUpCode(id) : (body.code as string).trim();
    // Letter case is ignored in the comparison, so "save10" is refused when "SAVE10" exists. The
    // stored code keeps the case it was typed in.
    if (admin.coupons.some((c) => c.code.toLowerCase() === code.toLowerCase())) {
      throw validationError({ code: ['هذا الرمز مستخدم في كوبون آخر'] });
    }
    // The counter moves once the code is accepted. Without this step the next row created in one
    // of the three lists would get the same id.
    admin.nextId += 1;
    const coupon = {
      id,
      code,
      discount_type: body.discount_type as string,
      discount_value: body.discount_value,
      status: body.status as string,
      used_count: 0,
    };
    admin.coupons.push(coupon);
    return reply.code(201).send({ message: 'تم إنشاء الكوبون', data: coupon });
  });

  app.delete('/consultations/coupons/:id', (req, reply) => {
    readQuery(req);
    requireNoBody(req);
    const admin = adminOf(req);
    const c = find(admin.coupons, req, 'الكوبون غير موجود');
    admin.coupons = admin.coupons.filter((o) => o !== c);
    return reply.code(204).send();
  });
  done();
}
