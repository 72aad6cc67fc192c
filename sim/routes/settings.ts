// The academy's own subscriptions, its settings overview with the director's
// profile and password, and its app feature switches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { HttpError, checkFields, jsonBodyOf, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { isPlainObject, jsonKind, numberOf } from '../lib/json.ts';
import { appFeaturesReply, overviewReply, subscriptionsReply, type AcademySettings } from '../data/settings.ts';
import type { Account } from '../data/accounts.ts';

/**
 * Reads and changes the settings of the session's academy and the password of the signed-in
 * account. Settings are found by the session's tenant and the account by its email, and both are
 * the stored objects, so a write shows in the next request. Each change gathers its field errors
 * first and writes only once none are left, so a refused request changes nothing. The minimum
 * length here is applied to a new password, not to the current one.
 */
const MIN_PASSWORD = 8;

/**
 * A tenant without settings is a gap in the seed, not a client mistake, so this throws a plain
 * `Error`, which the server's error handler turns into a 500.
 */
function settingsOf(sim: Sim, req: FastifyRequest): AcademySettings {
  const s = sim.data.settings[sessionOf(req).tenantId];
  if (!s) throw new Error(`no settings seeded for tenant ${sessionOf(req).tenantId}`);
  return s;
}

/**
 * Gives the stored account that sign-in also reads. An account can list several academies, so a
 * change to it counts for all of them.
 */
function accountOf(sim: Sim, req: FastifyRequest): Account {
  const account = sim.data.accounts.find((a) => a.email === sessionOf(req).email);
  if (!account) throw new HttpError(401, { message: 'Unauthenticated.' });
  return account;
}

export function settingsRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/subscriptions/platform', (req) => {
    readQuery(req);
    requireNoBody(req);
    return subscriptionsReply(settingsOf(sim, req).platformSubscriptions);
  });

  app.get('/subscriptions/live-broadcast', (req) => {
    readQuery(req);
    requireNoBody(req);
    return subscriptionsReply(settingsOf(sim, req).liveBroadcastSubscriptions);
  });

  app.get('/settings/overview', (req) => {
    readQuery(req);
    requireNoBody(req);
    return overviewReply(sessionOf(req).tenantId, settingsOf(sim, req), sessionOf(req).email);
  });

  app.patch('/settings/profile', (req) => {
    readQuery(req);
    const body = readBody(req, { name_ar: 'text', name_fr: 'text', phone: 'text' });
    const [nameAr, nameFr, phone] = [body.name_ar, body.name_fr, body.phone].map(String);
    const errors: Record<string, string[]> = {};
    if (nameAr.trim() === '') errors.name_ar = ['حقل الاسم بالعربية مطلوب.'];
    // An empty phone is allowed. Otherwise it takes an optional plus and 6 to 20 digits or spaces:
    // "12345" fails with five, "123456" passes.
    if (phone !== '' && !/^\+?[0-9 ]{6,20}$/.test(phone)) errors.phone = ['رقم الهاتف غير صالح.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const s = settingsOf(sim, req);
    // The profile is replaced as a whole. The email is not part of it, so the reply adds it from
    // the session.
    s.profile = { name_ar: nameAr, name_fr: nameFr, phone };
    return { message: 'تم تحديث الملف الشخصي', profile: { ...s.profile, email: sessionOf(req).email } };
  });

  app.post('/settings/password', (req) => {
    readQuery(req);
    const body = readBody(req, { old_password: 'text', password: 'text', password_confirmation: 'text' });
    const account = accountOf(sim, req);
    // Checked first and on its own: with a wrong current password, the new one is not judged at
    // all.
    if (body.old_password !== account.password) {
      throw validationError({ old_password: ['كلمة المرور الحالية غير صحيحة.'] });
    }
    const errors: Record<string, string[]> = {};
    const password = String(body.password);
    // At most one message is given for the new password: seven characters with a differing
    // confirmation report only the length.
    if (password.length < MIN_PASSWORD) errors.password = [`كلمة المرور يجب أن تتكون من ${MIN_PASSWORD} أحرف على الأقل.`];
    else if (password !== body.password_confirmation) errors.password = ['تأكيد كلمة المرور غير متطابق.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // The next sign-in needs the new password. Tokens already issued are not touched here.
    account.password = password;
    return { message: 'تم تغيير كلمة المرور' };
  });

  app.get('/settings/app-features', (req) => {
    readQuery(req);
    requireNoBody(req);
    return appFeaturesReply(settingsOf(sim, req));
  });

  app.put('/settings/app-features', (req) => {
    readQuery(req);
    const body = checkFields(jsonBodyOf(req), { features: 'object', student_badges_registration_badge_id: 'int|null' });
    const s = settingsOf(sim, req);
    const features = body.features as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(features)) {
      // `Object.hasOwn` keeps inherited names such as "toString" from passing as known features,
      // which `in` would allow.
      if (!Object.hasOwn(s.features, key)) errors[`features.${key}`] = [`الميزة "${key}" غير معروفة`];
      else if (jsonKind(value) !== 'bool') errors[`features.${key}`] = [`قيمة الميزة "${key}" يجب أن تكون true أو false`];
    }
    // Null means no badge and skips the lookup; a number must be the id of one of this academy's
    // badges.
    const badgeId = body.student_badges_registration_badge_id === null ? null : numberOf(body.student_badges_registration_badge_id);
    if (badgeId !== null && !s.badges.some((b) => b.id === badgeId)) {
      errors.student_badges_registration_badge_id = ['الشارة المختارة غير موجودة.'];
    }
    // Flags and badge are checked together before either is stored, so one bad flag also keeps the
    // badge from changing.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // Flags the app did not send keep their value, as the platform's partial update does.
    if (isPlainObject(features)) for (const [key, value] of Object.entries(features)) s.features[key] = value === true;
    // Unlike the flags, the badge is overwritten on every save, so null clears the earlier choice.
    s.registrationBadgeId = badgeId;
    return { message: 'تم حفظ إعدادات التطبيقات', ...appFeaturesReply(s) };
  });
  done();
}
