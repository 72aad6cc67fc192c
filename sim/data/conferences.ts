// Each academy's conferences. Fixed, so every reset gives the same ones.
//
//   noor    six conferences: published in person and mixed ones (the badge
//           scanner's context), an online one, a draft and an archived one
//   riyada  two, one of them published in person
//   bayan   one online conference only (the scanner's empty box)
//   iqraa   none
//
// Guests' badges carry "MVX-CNF-<conference id>-<guest number, three digits>";
// guest numbers run from 1 to the conference's registrations. Prices are
// reals even when whole; ids and counts are integers.
//
// The conference screens read the same seed (sim/routes/publications.ts).
// noor has sixteen more, none of them published in person or mixed, so the
// scanner's context stays as above until one is published: two pages of 15,
// and the dates the screens must read, each on one conference:
//   507  "2026-06-01T01:30:00+03:00"    a zone that moves the day back (2026/05/31 22:30 UTC);
//                                       paid 1499.5, no capacity (3/∞), no remaining seats
//   508  "2026-03-31T22:15:00-05:00"    a zone that moves the day on (2026/04/01 03:15 UTC); no seat left
//   509  "2026-09-15"                   a date alone; no format label, remaining seats as the text "12",
//                                       a cover that is gone
//   510  "سيُعلن لاحقاً"                  no date; no zone, descriptions, cover or end; remaining seats null
//   511  "2025-03-07 09:05:00"          no zone; it ends "2025-03-07T18:05:00+01:00" (17:05 UTC)
//   512  "2026-02-30 10:00"             a day February does not have
//   513  "2026-07-10T08:00:00.000000Z"  UTC, with microseconds
//   514  "2025-03-07T10:05:00+01:00"    09:05 UTC
//   518  unpaid, with a price of 250

export const CONFERENCE_FORMATS = [
  { value: 'in_person', label: 'حضوري' },
  { value: 'mixed', label: 'مختلط' },
  { value: 'online', label: 'عن بعد' },
];

export const CONFERENCE_STATUSES = [
  { value: 'published', label: 'منشور' },
  { value: 'draft', label: 'مسودة' },
  { value: 'archived', label: 'مؤرشف' },
];

export interface Conference {
  id: number;
  title: string;
  short_description: string;
  status: 'published' | 'draft' | 'archived';
  format: 'in_person' | 'mixed' | 'online';
  starts_at: string | null;
  ends_at: string | null;
  is_paid: boolean;
  price: number;
  capacity: number;
  /** guests registered; each holds the badge of its number */
  registrations_count: number;
  /** registrations confirmed (paid or accepted) */
  confirmed_count: number;
  // ---- what only the conference screens read ----
  description: string;
  /** undefined: the format's own label */
  format_label: string | undefined;
  timezone: string;
  /** a file of the publication covers, '' for none; a "gone-" file is never served */
  cover: string;
  /** undefined: the key is left out (no limit); a text goes out as a text */
  remaining_seats: number | string | null | undefined;
  attendance_open: boolean;
  created_at: string;
}

/** What a row sets otherwise than the seed's defaults. */
type RowExtra = Partial<Omit<Conference, 'id' | 'title' | 'status' | 'format' | 'registrations_count' | 'confirmed_count'>>;

type Row = [
  title: string,
  status: Conference['status'],
  format: Conference['format'],
  startsAt: string | null,
  price: number,
  capacity: number,
  registered: number,
  extra?: RowExtra,
];

const ROWS: Record<string, Row[]> = {
  noor: [
    ['الملتقى الوطني للتعليم الرقمي', 'published', 'in_person', '2026-04-18 09:00', 0, 300, 214],
    ['يوم الابتكار في التصميم', 'published', 'mixed', '2026-05-02 10:00', 1500, 120, 87],
    ['ندوة البرمجة للأطفال', 'published', 'online', '2026-04-25 18:00', 0, 500, 342],
    ['مؤتمر ريادة الأعمال الشبابية', 'draft', 'in_person', null, 2500, 150, 0],
    ['ملتقى اللغات الأجنبية 2025', 'archived', 'in_person', '2025-11-08 09:30', 0, 200, 176],
    ['ورشة الإلقاء أمام الجمهور', 'published', 'in_person', '2026-06-13 14:00', 800, 40, 0],
    [
      'مؤتمر التعليم الإلكتروني المفتوح',
      'published',
      'online',
      '2026-06-01T01:30:00+03:00',
      1499.5,
      0,
      3,
      { ends_at: '2026-06-01T04:00:00+03:00', timezone: 'Asia/Riyadh' },
    ],
    [
      'ندوة الذكاء الاصطناعي في الفصل',
      'published',
      'online',
      '2026-03-31T22:15:00-05:00',
      0,
      50,
      56,
      { ends_at: '2026-04-01T00:45:00-05:00', timezone: 'America/New_York' },
    ],
    [
      'لقاء أولياء الأمور السنوي',
      'draft',
      'mixed',
      '2026-09-15',
      0,
      80,
      0,
      { ends_at: '2026-09-15', format_label: '', remaining_seats: '12', cover: 'gone-509.svg' },
    ],
    [
      'ملتقى المعلمين الجدد',
      'archived',
      'in_person',
      'سيُعلن لاحقاً',
      0,
      0,
      0,
      { ends_at: null, timezone: '', short_description: '', description: '', cover: '', remaining_seats: null },
    ],
    ['المؤتمر المغاربي للرياضيات', 'draft', 'in_person', '2025-03-07 09:05:00', 2000, 100, 0, { ends_at: '2025-03-07T18:05:00+01:00' }],
    ['أمسية القراءة الرقمية', 'published', 'online', '2026-02-30 10:00', 0, 200, 40, { ends_at: '2026-02-30 12:00' }],
    [
      'قمة التعليم عن بعد',
      'published',
      'online',
      '2026-07-10T08:00:00.000000Z',
      3000,
      500,
      120,
      { ends_at: '2026-07-12T16:30:00.000000Z', timezone: 'UTC' },
    ],
    ['ملتقى تقويم التعلّم', 'archived', 'in_person', '2025-03-07T10:05:00+01:00', 0, 120, 98, { ends_at: '2025-03-07T16:00:00+01:00' }],
    ['ورشة تصميم المناهج', 'draft', 'in_person', '2026-08-04 09:00', 1200, 60, 0],
    ['مؤتمر الصحة النفسية للطلاب', 'archived', 'mixed', '2025-10-18 09:00', 0, 250, 231],
    ['لقاء خريجي الأكاديمية', 'draft', 'mixed', '2026-12-19 16:00', 0, 150, 0],
    ['ندوة الأمن الرقمي للأسر', 'published', 'online', '2026-04-22 20:00', 250, 0, 65, { is_paid: false }],
    ['ملتقى ريادة الأعمال الاجتماعية', 'archived', 'in_person', '2025-12-06 10:00', 1500, 180, 144],
    ['مؤتمر العلوم للناشئة', 'draft', 'in_person', '2026-10-10 09:30', 500, 300, 0],
    ['ندوة التحول الرقمي في المدارس', 'published', 'online', '2026-05-27 19:30', 0, 400, 118],
    ['ورشة الكتابة الإبداعية', 'archived', 'online', '2025-09-13 17:00', 700, 30, 30],
  ],
  riyada: [
    ['قمة القيادة الإدارية', 'published', 'in_person', '2026-05-20 08:30', 4500, 250, 163],
    ['لقاء الموارد البشرية عن بعد', 'published', 'online', '2026-04-29 19:00', 0, 1000, 418],
  ],
  bayan: [['أمسية الشعر العربي', 'published', 'online', '2026-05-09 20:00', 0, 300, 95]],
  iqraa: [],
};

const FIRST_ID: Record<string, number> = { noor: 501, riyada: 601, bayan: 701, iqraa: 801 };

const TIME_ZONES: Record<string, string> = {
  noor: 'Africa/Algiers',
  riyada: 'Asia/Riyadh',
  bayan: 'Africa/Casablanca',
  iqraa: 'Africa/Tunis',
};

export function seedConferences(): Record<string, Conference[]> {
  const byTenant: Record<string, Conference[]> = {};
  for (const [tenant, rows] of Object.entries(ROWS)) {
    byTenant[tenant] = rows.map(([title, status, format, startsAt, price, capacity, registered, extra = {}], i) => {
      const id = FIRST_ID[tenant] + i;
      const confirmed = Math.round(registered * 0.9);
      return {
        id,
        title,
        short_description: `${title}: محاضرات وورش ولقاءات مع المختصين.`,
        status,
        format,
        starts_at: startsAt,
        ends_at: startsAt === null ? null : `${startsAt.slice(0, 10)} 17:00`,
        is_paid: price > 0,
        price,
        capacity,
        registrations_count: registered,
        confirmed_count: confirmed,
        description: `يجمع «${title}» نخبة من المختصين في يوم من المحاضرات وورش العمل.\nالتسجيل مفتوح لكل المهتمين، والمقاعد محدودة.`,
        format_label: undefined,
        timezone: TIME_ZONES[tenant],
        cover: `${tenant}-conference-${id}.svg`,
        remaining_seats: capacity > 0 ? Math.max(0, capacity - confirmed) : undefined,
        attendance_open: status === 'published' && format !== 'online',
        created_at: `2025-${String(1 + (i % 12)).padStart(2, '0')}-1${i % 10} 10:00:00`,
        ...extra,
      };
    });
  }
  return byTenant;
}

/** The badge of a conference's guest (a number from 1 to its registrations). */
export const badgeOf = (conferenceId: number, guest: number): string => `MVX-CNF-${conferenceId}-${String(guest).padStart(3, '0')}`;
