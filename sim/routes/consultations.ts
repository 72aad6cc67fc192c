// Consultation bookings: the paged list with the module flag, one booking,
// and its confirmation or cancellation, each answering with the booking as it
// now stands.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { HttpError, readQuery, requireNoBody } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { matchesSearch, pageReply, readListQuery } from '../lib/paging.ts';
import {
  CONSULTATION_STATUSES,
  bookingListItem,
  bookingReply,
  meetingLinks,
  type Booking,
  type ConsultationAcademy,
} from '../data/consultations.ts';

export function consultationRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  // The fallback for a tenant without a record is built per call and not stored. Nothing is lost
  // by that: its booking list is empty, so find() throws before a handler could change anything.
  const academyOf = (req: FastifyRequest): ConsultationAcademy =>
    sim.data.consultations[sessionOf(req).tenantId] ?? { enabled: true, bookings: [] };

  // An id that isn't made of digits gives the same 404 as an unknown number. The result is the
  // stored booking, so confirm and cancel change it directly.
  const find = (req: FastifyRequest): Booking => {
    const { id } = req.params as { id: string };
    const found = /^\d+$/.test(id) ? academyOf(req).bookings.find((b) => b.id === Number(id)) : undefined;
    if (!found) throw new HttpError(404, { message: 'الموعد غير موجود' });
    return found;
  };

  app.get('/consultations', (req) => {
    const query = readListQuery(req, { statuses: CONSULTATION_STATUSES });
    requireNoBody(req);
    const academy = academyOf(req);
    // Filtering comes before paging, so pages are cut from the matching rows. Without a status in
    // the query, bookings of every status pass the first filter.
    const rows = academy.bookings
      .filter((b) => query.status === undefined || b.status === query.status)
      .filter((b) => matchesSearch(query.q, [b.full_name, b.email, b.subject]));
    return { ...pageReply(rows, query.page, query.perPage, bookingListItem), enabled: academy.enabled };
  });

  app.get('/consultations/:id', (req) => {
    readQuery(req);
    requireNoBody(req);
    return bookingReply(find(req));
  });

  app.post('/consultations/:id/confirm', (req) => {
    readQuery(req);
    requireNoBody(req);
    const b = find(req);
    // The guard is the can_confirm flag, not the status. Confirming clears it, so a second confirm
    // of the same booking gets a 422.
    if (!b.can_confirm) throw new HttpError(422, { message: 'لا يمكن تأكيد هذا الموعد في حالته الحالية' });
    // A clash needs another confirmed booking with the same consultant, date and time. The search
    // runs before the first assignment, so a refused booking stays unchanged.
    const clash = academyOf(req).bookings.find(
      (o) =>
        o.id !== b.id &&
        o.status === 'confirmed' &&
        o.consultant_name === b.consultant_name &&
        o.booking_date === b.booking_date &&
        o.booking_time === b.booking_time,
    );
    if (clash) throw new HttpError(422, { message: 'يوجد موعد مؤكد آخر للمستشار في الوقت نفسه' });
    b.status = 'confirmed';
    // Just "unpaid" moves to "paid"; another payment status is kept.
    if (b.payment_status === 'unpaid') b.payment_status = 'paid';
    b.can_confirm = false;
    b.can_cancel = true;
    // Links are made when both are missing, so a booking that already has one keeps what it has.
    if (!b.host_url && !b.join_url) Object.assign(b, meetingLinks(b.id));
    return bookingReply(b);
  });

  app.post('/consultations/:id/cancel', (req) => {
    readQuery(req);
    requireNoBody(req);
    const b = find(req);
    if (!b.can_cancel) throw new HttpError(422, { message: 'لا يمكن إلغاء هذا الموعد' });
    b.status = 'cancelled';
    // A paid booking becomes refunded and an unpaid one stays unpaid.
    if (b.payment_status === 'paid') b.payment_status = 'refunded';
    // With both flags off, neither route accepts this booking again. Its slot is free too, because
    // the clash search looks at confirmed bookings.
    b.can_confirm = false;
    b.can_cancel = false;
    b.host_url = null;
    b.join_url = null;
    return bookingReply(b);
  });
  done();
}
