// Each academy's consultation bookings and whether its consultation module is on:
//
//   noor    on; 47 bookings (three pages of 20), newest first. The newest hold
//           the odd ones tests need: 3147 awaiting payment with both actions,
//           both meeting links, 1499.5 and no "currency"; 3146 without subject,
//           date, time, payment label, phone, consultant, links or actions;
//           3145 confirmed, no date, only the host link, cancel only; 3144
//           without a "subject" key, a date but an empty time, only the join
//           link, confirm only; 3143 clashing with the confirmed 3140 (same
//           consultant and time), so its confirmation is refused, 2500.5 USD;
//           3142 cancelled, no action
//   riyada  switched off ("enabled" false) while it still lists bookings
//   iqraa   "enabled" left out of the list reply
//   bayan   on, no booking yet
//
// Confirming makes a booking "confirmed" (paid when it awaited payment, with
// meeting links when it had none); cancelling makes it "cancelled" and drops
// its links. Either is refused when the booking does not allow it.
import { real } from '../lib/json.ts';
import { AS_OF } from './dashboard.ts';

export const CONSULTATION_STATUSES = ['pending_payment', 'confirmed', 'pending_meeting', 'cancelled'] as const;
export type ConsultationStatus = (typeof CONSULTATION_STATUSES)[number];

export const CONSULTATION_STATUS_LABELS: Record<ConsultationStatus, string> = {
  pending_payment: 'بانتظار الدفع',
  confirmed: 'مؤكد',
  pending_meeting: 'بانتظار الغرفة',
  cancelled: 'ملغى',
};

export const PAYMENT_LABELS = { unpaid: 'غير مدفوع', paid: 'مدفوع', free: 'مجاني', refunded: 'مسترد' } as const;
export type PaymentStatus = keyof typeof PAYMENT_LABELS;

export const MEETING_HOST = 'https://meet.morvexa.test';

export interface Booking {
  id: number;
  full_name: string;
  email: string;
  phone: string;
  /** undefined: the key is left out of every reply */
  subject: string | undefined;
  booking_date: string | null;
  booking_time: string | null;
  status: ConsultationStatus;
  /** null: the platform knows no payment state, and writes an empty label */
  payment_status: PaymentStatus | null;
  final_price: number;
  /** undefined: the key is left out of every reply */
  currency: string | undefined;
  consultant_name: string;
  can_confirm: boolean;
  can_cancel: boolean;
  host_url: string | null;
  join_url: string | null;
  created_at: string;
}

export interface ConsultationAcademy {
  /** undefined: the key is left out of the list reply */
  enabled: boolean | undefined;
  bookings: Booking[];
}

const CONSULTANTS = ['د. ليلى حداد', 'أ. مراد بوزيد', 'د. سمير خليفي', 'أ. هدى رحماني'];
const SUBJECTS = [
  'توجيه دراسي',
  'اختيار التخصص الجامعي',
  'خطة مراجعة للبكالوريا',
  'صعوبات في الرياضيات',
  'تنظيم الوقت',
  'التحضير للمقابلة',
  'مراجعة خطة البحث',
];
const FIRST = ['أمينة', 'بلال', 'خديجة', 'رياض', 'سلمى', 'عادل', 'فاطمة', 'هشام', 'إيمان', 'طارق', 'وفاء', 'زكرياء'];
const LAST = ['بن يوسف', 'مزيان', 'العلوي', 'بوعلام', 'شريف', 'قادري', 'منصوري', 'حمدي', 'بن سالم'];
const TIMES = ['09:00', '10:30', '11:00', '13:30', '15:00', '16:30'];

const two = (n: number) => String(n).padStart(2, '0');

/** The day `days` after AS_OF, as YYYY-MM-DD. */
function dayAfter(days: number): string {
  const d = new Date(Date.parse(`${AS_OF}T00:00:00Z`) + days * 86_400_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The links a booking's meeting room is reached by. */
export function meetingLinks(id: number): { host_url: string; join_url: string } {
  return { host_url: `${MEETING_HOST}/r/consult-${id}?role=host`, join_url: `${MEETING_HOST}/r/consult-${id}` };
}

/** What a booking in `status` may still have done to it. */
function allowed(status: ConsultationStatus): { can_confirm: boolean; can_cancel: boolean } {
  return { can_confirm: status === 'pending_payment' || status === 'pending_meeting', can_cancel: status !== 'cancelled' };
}

function generated(tenant: string, id: number, i: number, currency: string): Booking {
  const status = CONSULTATION_STATUSES[(i * 3 + 1) % 4];
  const first = FIRST[(i * 5 + tenant.length) % FIRST.length];
  const last = LAST[(i * 7 + 2) % LAST.length];
  const paid: PaymentStatus = status === 'pending_payment' ? 'unpaid' : status === 'cancelled' ? 'refunded' : i % 5 === 0 ? 'free' : 'paid';
  return {
    id,
    full_name: `${first} ${last}`,
    email: `booking${id}@mail.test`,
    phone: `05${String(50_000_000 + id * 37).slice(0, 8)}`,
    subject: SUBJECTS[i % SUBJECTS.length],
    booking_date: dayAfter(i - 21),
    booking_time: TIMES[i % TIMES.length],
    status,
    payment_status: paid,
    final_price: paid === 'free' ? 0 : 1500 + (i % 4) * 500,
    currency,
    consultant_name: CONSULTANTS[i % CONSULTANTS.length],
    ...allowed(status),
    ...(status === 'confirmed' ? meetingLinks(id) : { host_url: null, join_url: null }),
    created_at: `${dayAfter(-30 + (i % 10))} 0${i % 10}:15`,
  };
}

/** The handmade bookings at the top of noor's list, newest first. */
function noorOdd(): Booking[] {
  const base = (id: number, name: string): Booking => ({
    ...generated('noor', id, 0, 'DZD'),
    full_name: name,
    email: `booking${id}@mail.test`,
  });
  const links = (id: number) => meetingLinks(id);
  return [
    {
      ...base(3147, 'سارة بن عمر'),
      subject: 'توجيه دراسي',
      booking_date: dayAfter(3),
      booking_time: '10:30',
      status: 'pending_payment',
      payment_status: 'unpaid',
      final_price: 1499.5,
      currency: undefined,
      consultant_name: 'د. ليلى حداد',
      can_confirm: true,
      can_cancel: true,
      ...links(3147),
    },
    {
      ...base(3146, 'يوسف قاسمي'),
      phone: '',
      subject: '',
      booking_date: null,
      booking_time: null,
      status: 'pending_meeting',
      payment_status: null,
      final_price: 0,
      consultant_name: '',
      can_confirm: false,
      can_cancel: false,
      host_url: null,
      join_url: null,
    },
    {
      ...base(3145, 'منى العربي'),
      subject: 'مراجعة خطة البحث',
      booking_date: null,
      booking_time: '14:00',
      status: 'confirmed',
      payment_status: 'paid',
      final_price: 3000,
      consultant_name: 'أ. مراد بوزيد',
      can_confirm: false,
      can_cancel: true,
      host_url: links(3145).host_url,
      join_url: '',
    },
    {
      ...base(3144, 'كريم زروقي'),
      subject: undefined,
      booking_date: dayAfter(5),
      booking_time: '',
      status: 'pending_meeting',
      payment_status: 'free',
      final_price: 0,
      consultant_name: 'د. سمير خليفي',
      can_confirm: true,
      can_cancel: false,
      host_url: '',
      join_url: links(3144).join_url,
    },
    {
      ...base(3143, 'نادية سعيدي'),
      subject: 'اختيار التخصص الجامعي',
      booking_date: dayAfter(4),
      booking_time: '09:00',
      status: 'pending_meeting',
      payment_status: 'paid',
      final_price: 2500.5,
      currency: 'USD',
      consultant_name: 'د. ليلى حداد',
      can_confirm: true,
      can_cancel: true,
      host_url: null,
      join_url: null,
    },
    {
      ...base(3142, 'عمر بلقاسم'),
      subject: 'تنظيم الوقت',
      booking_date: dayAfter(-2),
      booking_time: '11:00',
      status: 'cancelled',
      payment_status: 'refunded',
      final_price: 2000,
      consultant_name: 'أ. هدى رحماني',
      can_confirm: false,
      can_cancel: false,
      host_url: null,
      join_url: null,
    },
    {
      ...base(3141, 'ليندة حمادي'),
      subject: 'خطة مراجعة للبكالوريا',
      booking_date: dayAfter(2),
      booking_time: '15:00',
      status: 'pending_payment',
      payment_status: 'unpaid',
      final_price: 2000,
      currency: 'EUR',
      consultant_name: 'أ. مراد بوزيد',
      can_confirm: true,
      can_cancel: true,
      host_url: null,
      join_url: null,
    },
    {
      ...base(3140, 'أنس مسعودي'),
      subject: 'صعوبات في الرياضيات',
      booking_date: dayAfter(4),
      booking_time: '09:00',
      status: 'confirmed',
      payment_status: 'paid',
      final_price: 2000,
      consultant_name: 'د. ليلى حداد',
      can_confirm: false,
      can_cancel: true,
      ...links(3140),
    },
  ];
}

function bookings(tenant: string, firstId: number, count: number, currency: string): Booking[] {
  return Array.from({ length: count }, (_, i) => generated(tenant, firstId + count - 1 - i, i + 3, currency));
}

export function seedConsultations(): Record<string, ConsultationAcademy> {
  const noorOdds = noorOdd();
  return {
    noor: { enabled: true, bookings: [...noorOdds, ...bookings('noor', 3101, 47 - noorOdds.length, 'DZD')] },
    riyada: { enabled: false, bookings: bookings('riyada', 4101, 4, 'SAR') },
    iqraa: { enabled: undefined, bookings: bookings('iqraa', 5101, 6, 'MAD') },
    bayan: { enabled: true, bookings: [] },
  };
}

/** The keys a list row carries. */
export function bookingListItem(b: Booking) {
  return {
    id: b.id,
    full_name: b.full_name,
    email: b.email,
    phone: b.phone,
    subject: b.subject,
    booking_date: b.booking_date,
    booking_time: b.booking_time,
    status: b.status,
    status_label: CONSULTATION_STATUS_LABELS[b.status],
    payment_status_label: b.payment_status === null ? '' : PAYMENT_LABELS[b.payment_status],
    final_price: real(b.final_price),
    currency: b.currency,
    consultant_name: b.consultant_name,
    can_cancel: b.can_cancel,
    can_confirm: b.can_confirm,
  };
}

/** The booking in full, as its own reply and as the reply of a confirmation or cancellation. */
export function bookingReply(b: Booking) {
  return {
    ...bookingListItem(b),
    payment_status: b.payment_status,
    host_url: b.host_url,
    join_url: b.join_url,
    created_at: b.created_at,
  };
}
