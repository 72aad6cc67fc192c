// Each academy's books and blog articles, whether its conference and book
// modules are on, the covers of its conferences, books and articles, and how
// all three are written in replies. The conferences themselves are in
// ./conferences.ts, which the badge scanner reads too.
//
// Module switches ("enabled" and "message" of the list replies):
//   conferences  noor on; riyada "enabled" left out; bayan off while its one
//                conference is still listed, with a message; iqraa off, none,
//                "message" null
//   books        noor on; riyada off, no book, no message; bayan off while it
//                still lists two books, no message; iqraa off, no book, with a
//                message
//   blogs        the list has no switch; riyada writes "enabled" false all the
//                same, over three articles
//
// Books: noor 19 (two pages of 15), the first ones odd: 1201 both forms and a
// former price; 1202 a sale price of 1499.5, digital only, no former price;
// 1203 a draft in print only whose cover is gone, no summary or description;
// 1204 archived, neither form, no cover; 1205 "digital_enabled" written as the
// text "true" (so not digital), print off.
//
// Blog articles: noor 18 (two pages of 15), the first ones odd: 2201
// published with every part; 2202 scheduled, its publish date written with a
// zone, its image gone; 2203 a draft whose content holds tags and scripts, no
// "publish_date" key, no category, no image; 2204 a draft with no
// description, content, category or date (null).
//
// Covers are SVG drawings served below PUBLICATION_COVER_PATH without a
// token; a file named "gone-…" is never served.
import { real } from '../lib/json.ts';
import { AS_OF } from './dashboard.ts';
import { CONFERENCE_FORMATS, CONFERENCE_STATUSES, seedConferences, type Conference } from './conferences.ts';

export const PUBLICATION_COVER_PATH = '/storage/publications';

export const STATUS_LABELS: Record<string, string> = {
  ...Object.fromEntries(CONFERENCE_STATUSES.map((s) => [s.value, s.label])),
  scheduled: 'مجدول',
};

export const CONFERENCE_STATUS_VALUES = ['published', 'draft', 'archived'] as const;
export const BOOK_STATUS_VALUES = ['published', 'draft', 'archived'] as const;
export const BLOG_STATUS_VALUES = ['published', 'draft', 'scheduled'] as const;
/** What the director may set an article to; "scheduled" comes only from the platform's own planning. */
export const BLOG_TARGET_VALUES = ['published', 'draft'] as const;

/** What a list reply says about its module; undefined leaves a key out. */
export interface ModuleSwitch {
  enabled?: boolean | string;
  message?: string | null;
}

export interface Book {
  id: number;
  title: string;
  summary: string;
  description: string;
  status: (typeof BOOK_STATUS_VALUES)[number];
  /** a file below PUBLICATION_COVER_PATH, '' for none */
  cover: string;
  sale_price: number;
  original_price: number;
  /** written as it is: a text "true" is not the flag */
  digital_enabled: boolean | string;
  print_enabled: boolean | string;
  purchases_count: number;
  created_at: string;
}

export interface BlogArticle {
  id: number;
  title: string;
  description: string;
  content: string;
  status: (typeof BLOG_STATUS_VALUES)[number];
  view_count: number;
  /** undefined: the key is left out */
  publish_date: string | null | undefined;
  /** a file below PUBLICATION_COVER_PATH, '' for none */
  image: string;
  category: string;
  created_at: string;
}

export interface AcademyPublications {
  conferenceModule: ModuleSwitch;
  bookModule: ModuleSwitch;
  blogModule: ModuleSwitch;
  books: Book[];
  blogs: BlogArticle[];
}

// ---- books ------------------------------------------------------------------------

const BOOK_TITLES = [
  'دليل المعلم في التعليم الرقمي',
  'أساسيات البرمجة بلغة بايثون',
  'قصص الأطفال المصوّرة',
  'كتاب التجويد الميسّر',
  'فن الخط العربي',
  'مذكرات الرياضيات للبكالوريا',
  'قواعد اللغة العربية المبسطة',
  'الفيزياء بالتجربة',
  'تعلّم الإنجليزية في ثلاثين يوماً',
  'مهارات التفكير النقدي',
  'الكيمياء العضوية للمبتدئين',
  'دليل الأولياء لمتابعة الأبناء',
  'تاريخ العلوم عند العرب',
  'التصميم الجرافيكي خطوة بخطوة',
  'الإدارة الذكية للوقت',
  'أطلس الجغرافيا المدرسي',
  'مدخل إلى الذكاء الاصطناعي',
  'سلسلة القراءة الممتعة',
  'تمارين محلولة في الإحصاء',
];

const BOOK_STATUS_CYCLE: Book['status'][] = ['published', 'published', 'draft', 'published', 'archived'];

function book(tenant: string, id: number, i: number, title: string): Book {
  return {
    id,
    title,
    summary: `ملخص «${title}»: مادة مختارة بعناية مع تمارين وأمثلة.`,
    description: `يتناول الكتاب موضوعه في فصول قصيرة مرتبة من الأسهل إلى الأصعب.\nيناسب الطلاب والمعلمين على حد سواء.`,
    status: BOOK_STATUS_CYCLE[i % BOOK_STATUS_CYCLE.length],
    cover: `${tenant}-book-${id}.svg`,
    sale_price: 900 + (i % 6) * 350,
    original_price: i % 3 === 0 ? 1500 + (i % 6) * 400 : 0,
    digital_enabled: i % 2 === 0,
    print_enabled: i % 3 !== 2,
    purchases_count: (i * 37) % 260,
    created_at: `2025-${String(1 + (i % 12)).padStart(2, '0')}-0${1 + (i % 9)} 12:00:00`,
  };
}

function noorBooks(): Book[] {
  const all = BOOK_TITLES.map((title, i) => book('noor', 1201 + i, i, title));
  const odd: Partial<Book>[] = [
    { status: 'published', sale_price: 2500, original_price: 3200, digital_enabled: true, print_enabled: true, purchases_count: 148 },
    { status: 'published', sale_price: 1499.5, original_price: 0, digital_enabled: true, print_enabled: false, purchases_count: 96 },
    {
      status: 'draft',
      sale_price: 1200,
      original_price: 0,
      digital_enabled: false,
      print_enabled: true,
      purchases_count: 0,
      cover: 'gone-1203.svg',
      summary: '',
      description: '',
    },
    {
      status: 'archived',
      sale_price: 800,
      original_price: 0,
      digital_enabled: false,
      print_enabled: false,
      purchases_count: 31,
      cover: '',
    },
    { status: 'published', sale_price: 1750, original_price: 2000, digital_enabled: 'true', print_enabled: false, purchases_count: 12 },
  ];
  odd.forEach((changes, i) => Object.assign(all[i], changes));
  return all;
}

// ---- blog articles ------------------------------------------------------------------

const BLOG_TITLES = [
  'كيف تختار التخصص المناسب؟',
  'خطة مراجعة الأسبوع الأخير',
  'محتوى بوسوم وبرامج',
  'ملاحظة قصيرة',
  'عشر عادات للطالب المتفوق',
  'التعلم عن بعد: نصائح عملية',
  'كيف نحفّز الأطفال على القراءة؟',
  'دليل التسجيل في الدورات الجديدة',
  'أخطاء شائعة في امتحان الرياضيات',
  'لقاء مع أوائل الدفعة',
  'أدوات مجانية للمعلمين',
  'النوم والتحصيل الدراسي',
  'كيف تكتب بحثاً جامعياً؟',
  'جديد المكتبة هذا الشهر',
  'نتائج مسابقة الخط العربي',
  'التغذية في أيام الامتحانات',
  'مهارات العرض أمام الجمهور',
  'شكراً لمعلمينا',
];

const CATEGORIES = ['توجيه', 'نصائح دراسية', 'أخبار الأكاديمية', 'تربية'];
const BLOG_STATUS_CYCLE: BlogArticle['status'][] = ['published', 'published', 'draft', 'scheduled'];

function article(tenant: string, id: number, i: number, title: string): BlogArticle {
  const status = BLOG_STATUS_CYCLE[i % BLOG_STATUS_CYCLE.length];
  return {
    id,
    title,
    description: `مقال قصير عن «${title}» من فريق الأكاديمية.`,
    content: `مقدمة المقال.\nنعرض في هذا المقال خطوات عملية يمكن تطبيقها من اليوم.\nوفي الختام نلخص أهم الأفكار.`,
    status,
    view_count: status === 'published' ? 40 + ((i * 53) % 900) : 0,
    publish_date: status === 'draft' ? null : `2026-0${1 + (i % 3)}-${String(10 + (i % 18)).padStart(2, '0')} 09:00:00`,
    image: `${tenant}-blog-${id}.svg`,
    category: CATEGORIES[i % CATEGORIES.length],
    created_at: `2025-12-${String(1 + (i % 28)).padStart(2, '0')} 08:30:00`,
  };
}

function noorArticles(): BlogArticle[] {
  const all = BLOG_TITLES.map((title, i) => article('noor', 2201 + i, i, title));
  const odd: Partial<BlogArticle>[] = [
    { status: 'published', view_count: 1284, publish_date: '2026-03-01 10:00:00', category: 'توجيه' },
    { status: 'scheduled', view_count: 0, publish_date: '2026-03-20T08:00:00+01:00', image: 'gone-2202.svg' },
    {
      status: 'draft',
      view_count: 0,
      publish_date: undefined,
      category: '',
      image: '',
      description: 'فقرة فيها <b>وسم</b> يظهر كما كُتب.',
      content: '<p>مقدمة <b>عريضة</b></p><script>window.__blogScript = 1</script><img src="x" onerror="window.__blogImage = 1">\nآخر سطر.',
    },
    { status: 'draft', view_count: 0, publish_date: null, category: '', description: '', content: '' },
  ];
  odd.forEach((changes, i) => Object.assign(all[i], changes));
  return all;
}

// ---- the academies --------------------------------------------------------------------

export function seedPublications(): Record<string, AcademyPublications> {
  return {
    noor: {
      conferenceModule: { enabled: true },
      bookModule: { enabled: true },
      blogModule: {},
      books: noorBooks(),
      blogs: noorArticles(),
    },
    riyada: {
      conferenceModule: {},
      bookModule: { enabled: false },
      blogModule: { enabled: false },
      books: [],
      blogs: BLOG_TITLES.slice(4, 7).map((title, i) => article('riyada', 2301 + i, i, title)),
    },
    bayan: {
      conferenceModule: { enabled: false, message: 'المؤتمرات غير متاحة في باقة أكاديميتك الحالية' },
      bookModule: { enabled: false },
      blogModule: {},
      books: BOOK_TITLES.slice(6, 8).map((title, i) => book('bayan', 1401 + i, i, title)),
      blogs: [],
    },
    iqraa: {
      conferenceModule: { enabled: false, message: null },
      bookModule: { enabled: false, message: 'المكتبة قيد التجهيز، ستفتح أبوابها قريباً' },
      blogModule: {},
      books: [],
      blogs: BLOG_TITLES.slice(8, 10).map((title, i) => article('iqraa', 2501 + i, i, title)),
    },
  };
}

// ---- replies --------------------------------------------------------------------------

const coverUrl = (host: string, file: string): string => (file === '' ? '' : `http://${host}${PUBLICATION_COVER_PATH}/${file}`);

/** The module keys of a list reply, each only when the academy writes it. */
export function moduleKeys(m: ModuleSwitch): Record<string, unknown> {
  return {
    ...(m.enabled === undefined ? {} : { enabled: m.enabled }),
    ...(m.message === undefined ? {} : { message: m.message }),
  };
}

export function conferenceListItem(c: Conference, host: string) {
  return {
    id: c.id,
    title: c.title,
    short_description: c.short_description,
    status: c.status,
    status_label: STATUS_LABELS[c.status],
    format: c.format,
    format_label: c.format_label ?? CONFERENCE_FORMATS.find((f) => f.value === c.format)?.label ?? '',
    cover_url: coverUrl(host, c.cover),
    starts_at: c.starts_at,
    ends_at: c.ends_at,
    is_paid: c.is_paid,
    price: real(c.price),
    capacity: c.capacity,
    confirmed_count: c.confirmed_count,
  };
}

/** The conference in full, as its own reply and as the reply of a status change. */
export function conferenceReply(c: Conference, host: string) {
  return {
    ...conferenceListItem(c, host),
    slug: `conference-${c.id}`,
    description: c.description,
    timezone: c.timezone,
    remaining_seats: c.remaining_seats,
    attendance_open: c.attendance_open,
    created_at: c.created_at,
  };
}

export function bookListItem(b: Book, host: string) {
  return {
    id: b.id,
    title: b.title,
    summary: b.summary,
    status: b.status,
    status_label: STATUS_LABELS[b.status],
    cover_url: coverUrl(host, b.cover),
    sale_price: real(b.sale_price),
    original_price: real(b.original_price),
    digital_enabled: b.digital_enabled,
    print_enabled: b.print_enabled,
    purchases_count: b.purchases_count,
  };
}

/** The book in full, as its own reply and as the reply of a status change. */
export function bookReply(b: Book, host: string) {
  return { ...bookListItem(b, host), slug: `book-${b.id}`, description: b.description, created_at: b.created_at };
}

export function blogListItem(a: BlogArticle, host: string) {
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    status: a.status,
    status_label: STATUS_LABELS[a.status],
    view_count: a.view_count,
    publish_date: a.publish_date,
    image: coverUrl(host, a.image),
    category: a.category,
  };
}

/** The article in full, as its own reply and as the reply of a status change. */
export function blogReply(a: BlogArticle, host: string) {
  return { ...blogListItem(a, host), content: a.content, created_at: a.created_at };
}

/** Publishing an article the platform has no date for dates it on the sim's day. */
export function publishedNow(a: BlogArticle): void {
  if (a.publish_date === null || a.publish_date === undefined) a.publish_date = `${AS_OF} 10:00:00`;
}

// ---- covers ---------------------------------------------------------------------------

/** Every cover file the seeds name that is served (those named "gone-…" are not). */
export function publicationCoverFiles(): Set<string> {
  const files = new Set<string>();
  const add = (file: string) => {
    if (file !== '' && !file.startsWith('gone-')) files.add(file);
  };
  for (const list of Object.values(seedConferences())) list.forEach((c) => add(c.cover));
  for (const academy of Object.values(seedPublications())) {
    academy.books.forEach((b) => add(b.cover));
    academy.blogs.forEach((a) => add(a.image));
  }
  return files;
}

const PALETTES = [
  ['#32227E', '#6D5BD0', '#F5C451'],
  ['#0F766E', '#14B8A6', '#FDE68A'],
  ['#9A3412', '#F97316', '#FFEDD5'],
  ['#1E3A8A', '#3B82F6', '#BFDBFE'],
  ['#831843', '#DB2777', '#FBCFE8'],
];

// The drawing in the middle, by what the file is the cover of.
const GLYPHS: Record<string, string> = {
  conference: '<rect x="0" y="8" width="80" height="64" rx="8"/><path d="M0 26 H80 M20 0 V16 M60 0 V16"/>',
  book: '<path d="M40 14 C28 4 12 4 0 8 V70 C12 66 28 66 40 76 C52 66 68 66 80 70 V8 C68 4 52 4 40 14 Z"/><path d="M40 14 V76"/>',
  blog: '<rect x="0" y="0" width="80" height="76" rx="6"/><path d="M14 20 H66 M14 36 H66 M14 52 H46"/>',
};

/** A cover: a gradient with the drawing of its kind, the same for the same file name. */
export function publicationCoverSvg(file: string): string {
  let h = 0;
  for (const ch of file) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const [dark, mid, light] = PALETTES[h % PALETTES.length];
  const kind = /-(conference|book|blog)-/.exec(file)?.[1] ?? 'book';
  const cx = 40 + (h % 5) * 50;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${cx}" cy="40" r="${34 + (h % 4) * 10}" fill="${light}" opacity="0.18"/>
<g transform="translate(120 52)" fill="${light}" fill-opacity="0.15" stroke="${light}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">${GLYPHS[kind]}</g>
</svg>`;
}
