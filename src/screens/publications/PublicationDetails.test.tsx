/*
 * Checks the three publication detail screens through their rendered text, with the platform's
 * calls replaced by operations that each test answers by hand. A table describes how the
 * conference, book and article screens differ, and one shared suite runs over it for loading,
 * pictures and status changes. Separate suites then feed each card particular JSON and compare its
 * lines in full. Since a call stays pending until a test replies or fails it, the states in
 * between can be examined too.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import { pendingOperations, queryIonButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { BlogDetailScreen } from './BlogDetailScreen';
import { BookDetailScreen } from './BookDetailScreen';
import { ConferenceDetailScreen } from './ConferenceDetailScreen';

/**
 * The names of the state methods to be held pending; they must match what the screens call.
 */
type FetchName = 'fetchConference' | 'fetchBook' | 'fetchBlog';
type ChangeName = 'updateConferenceStatus' | 'updateBookStatus' | 'updateBlogStatus';

/**
 * What differs between the screens; name fills the $name in the shared suite's title.
 */
interface DetailCase {
  name: string;
  screen: (id: number) => ReactElement;
  fetch: FetchName;
  change: ChangeName;
  titleWhileNone: string;
  success: string;
  /**
   * Pairs of label and status key. The label finds the button, the key is what a tap on it must
   * send.
   */
  buttons: [string, string][];
  cardId: string;
  /**
   * The JSON key that carries the picture's address: cover_url for conferences and books, image
   * for articles.
   */
  coverKey: string;
  coverId: string;
  /**
   * With its unit, because React writes the numeric height 180 as "180px".
   */
  coverHeight: string;
}

/**
 * Written out here instead of taken from PUBLICATION_TARGETS, so a changed label or key in the
 * screens makes the tests fail.
 */
const THREE: [string, string][] = [
  ['نشر', 'published'],
  ['مسودة', 'draft'],
  ['أرشفة', 'archived'],
];

/**
 * The order matters: the card suites below pick their screen by position, 0 for the conference, 1
 * for the book and 2 for the article.
 */
const DETAILS: DetailCase[] = [
  {
    name: 'conference',
    screen: (id) => <ConferenceDetailScreen conferenceId={id} />,
    fetch: 'fetchConference',
    change: 'updateConferenceStatus',
    titleWhileNone: 'تفاصيل المؤتمر',
    success: 'تم تحديث حالة المؤتمر',
    buttons: THREE,
    cardId: 'conference-card',
    coverKey: 'cover_url',
    coverId: 'conference-cover',
    coverHeight: '180px',
  },
  {
    name: 'book',
    screen: (id) => <BookDetailScreen bookId={id} />,
    fetch: 'fetchBook',
    change: 'updateBookStatus',
    titleWhileNone: 'تفاصيل الكتاب',
    success: 'تم تحديث حالة الكتاب',
    buttons: THREE,
    cardId: 'book-card',
    coverKey: 'cover_url',
    coverId: 'book-cover',
    coverHeight: '200px',
  },
  {
    name: 'blog article',
    screen: (id) => <BlogDetailScreen blogId={id} />,
    fetch: 'fetchBlog',
    change: 'updateBlogStatus',
    titleWhileNone: 'تفاصيل المقال',
    success: 'تم تحديث حالة المقال',
    buttons: [
      ['نشر', 'published'],
      ['مسودة', 'draft'],
    ],
    cardId: 'blog-card',
    coverKey: 'image',
    coverId: 'blog-cover',
    coverHeight: '180px',
  },
];

/**
 * Renders one screen with both of its calls held back and returns them for the test to answer.
 * Without a reply the fetch stays pending, which the loading and failure tests rely on. The id 7
 * is what later shows up in the change's arguments.
 */
async function openDetail(c: Pick<DetailCase, 'fetch' | 'change' | 'screen'>, reply?: string, id = 7) {
  const { ops, state } = pendingOperations(c.fetch, c.change);
  await renderScreen(c.screen(id), { state });
  await settle();
  const fetch = ops[c.fetch];
  const change = ops[c.change];
  if (reply !== undefined) await fetch.reply(reply);
  return { fetch, change };
}

/**
 * Reads the first title in the document, which is the earlier screen when a test has rendered two.
 */
const title = () => document.querySelector('ion-title')!.textContent;
/**
 * Heading and paragraphs in document order. An empty paragraph counts as an empty string, so a
 * line that is kept but blank differs from one left out.
 */
const lines = (cardId: string) => [...screen.getByTestId(cardId).querySelectorAll('h2, p')].map((p) => p.textContent);
/** Which of the buttons can be tapped, by name. */
const enabled = (names: string[]) => Object.fromEntries(names.map((n) => [n, !queryIonButton(n)!.disabled]));

describe.each(DETAILS)('the $name details', (c) => {
  const names = c.buttons.map(([n]) => n);

  it('load by the id under their title while none is held, then under the record’s own, even empty', async () => {
    const t = await openDetail(c, undefined, 42);
    expect(t.fetch.call().args).toEqual([42]);
    expect(title()).toBe(c.titleWhileNone);
    expect(screen.getByTestId('status-detail-spinner')).toBeInTheDocument();
    await t.fetch.reply('{"title":"عنوان طويل","status":"draft"}');
    expect(title()).toBe('عنوان طويل');
    // Rendered beside the first screen, not in its place, so its title is the second one in the
    // document. An empty title must show as empty: the waiting title is for when no record is
    // held, not for a record without a name.
    const again = await openDetail(c, '{"title":"","status":"draft"}');
    expect(again.fetch.count).toBe(1);
    expect(document.querySelectorAll('ion-title')[1].textContent).toBe('');
  });

  it('show a failed load as its text alone, with no retry', async () => {
    const t = await openDetail(c);
    // The 404 becomes the platform-wide "not found" text. No record was ever held, so the waiting
    // title remains.
    await t.fetch.fail(new HttpFailure('badResponse', 404, {}));
    expect(screen.getByText('العنصر غير موجود')).toBeInTheDocument();
    expect(queryIonButton('إعادة المحاولة')).toBeNull();
    expect(title()).toBe(c.titleWhileNone);
  });

  it('draw the picture at its height and nothing in its place when it fails or is missing', async () => {
    await openDetail(c, `{"title":"أ","${c.coverKey}":"https://cdn.test/c.svg"}`);
    const cover = screen.getByTestId(c.coverId);
    expect([cover.getAttribute('src'), cover.style.height]).toEqual(['https://cdn.test/c.svg', c.coverHeight]);
    // Fired by hand to stand for a picture that cannot be loaded. The cover removes itself while
    // the card stays.
    fireEvent.error(cover);
    expect(screen.queryByTestId(c.coverId)).toBeNull();
    expect(screen.getByTestId(c.cardId)).toBeInTheDocument();
  });

  it('offer every status but the record’s own, and after a change show the reply’s record, its defaults included', async () => {
    // One reply serves all three screens: the view count matters to articles and the purchase
    // count to books.
    const t = await openDetail(c, '{"title":"أ","status":"published","status_label":"منشور","view_count":9,"purchases_count":9}');
    // For a published record with three buttons this expects publish false, draft true and archive
    // true.
    expect(enabled(names)).toEqual(Object.fromEntries(c.buttons.map(([n, key]) => [n, key !== 'published'])));
    fireEvent.click(queryIonButton('مسودة')!);
    await settle();
    expect(t.change.call().args).toEqual([7, 'draft']);
    // While it runs, nothing can be sent again.
    expect(Object.values(enabled(names))).toEqual(names.map(() => false));
    // Deliberately short: it has no title, so the check below can tell a replaced record from one
    // merged into the old.
    await t.change.reply('{"status":"draft","status_label":"مسودة"}');
    // Compares the whole list of calls, so a second message would fail the test as well.
    expect(snackBar.mock.calls).toEqual([[c.success]]);
    expect(enabled(names)).toEqual(Object.fromEntries(c.buttons.map(([n, key]) => [n, key !== 'draft'])));
    // The reply is the record: a title it lacks is the empty one, not the one shown before.
    expect(title()).toBe('');
    // Still the first load alone: the change was shown from its own reply.
    expect(t.fetch.count).toBe(1);
  });

  it('keep the record after a refused change, with the platform’s words and the buttons usable again', async () => {
    const t = await openDetail(c, '{"title":"أ","status":"draft","status_label":"مسودة"}');
    // Taken before the tap, so the comparison after the refusal covers every line of the card and
    // not just the status.
    const before = lines(c.cardId);
    fireEvent.click(queryIonButton('نشر')!);
    await settle();
    await t.change.fail(new HttpFailure('badResponse', 403, {}));
    expect(snackBar.mock.calls).toEqual([['ليس لديك صلاحية لهذا الإجراء']]);
    expect(lines(c.cardId)).toEqual(before);
    expect(enabled(names)).toEqual(Object.fromEntries(c.buttons.map(([n, key]) => [n, key !== 'draft'])));
  });

  it('send one change for a double tap', async () => {
    const t = await openDetail(c, '{"title":"أ","status":"draft"}');
    // Both taps come before anything is awaited, and the change is never answered, so the first is
    // still running when the second arrives.
    fireEvent.click(queryIonButton('نشر')!);
    fireEvent.click(queryIonButton('نشر')!);
    await settle();
    expect(t.change.count).toBe(1);
  });
});

describe('the conference card', () => {
  // The constant assertion keeps the method names as literals; as plain strings they would not fit
  // the types openDetail asks for.
  const conference = { fetch: 'fetchConference', change: 'updateConferenceStatus', screen: DETAILS[0].screen } as const;

  // The two dates show both ways of reading a time. The start has no offset and keeps its 09:05,
  // while the end at 18:05+01:00 is shown in UTC as 17:05. The price 1499.5 is rounded to 1500.
  it('holds every line in order when every part is there', async () => {
    await openDetail(
      conference,
      JSON.stringify({
        title: 'الملتقى الوطني',
        status: 'published',
        status_label: 'منشور',
        format: 'in_person',
        format_label: 'حضوري',
        starts_at: '2025-03-07 09:05:00',
        ends_at: '2025-03-07T18:05:00+01:00',
        timezone: 'Africa/Algiers',
        is_paid: true,
        price: 1499.5,
        confirmed_count: 193,
        capacity: 300,
        remaining_seats: 107,
        attendance_open: true,
        short_description: 'محاضرات وورش.',
        description: 'السطر الأول\nالسطر الثاني <b>كما هو</b>',
      }),
    );
    expect(lines('conference-card')).toEqual([
      'الملتقى الوطني',
      'منشور · حضوري',
      'البداية: 2025/03/07 09:05',
      'النهاية: 2025/03/07 17:05',
      'المنطقة الزمنية: Africa/Algiers',
      'مدفوع: 1500',
      'المسجلون المؤكدون: 193 / 300',
      'المقاعد المتبقية: 107',
      'الحضور مفتوح',
      'محاضرات وورش.',
      'السطر الأول\nالسطر الثاني <b>كما هو</b>',
    ]);
    // The description's tag must appear in the text and not as an element.
    expect(screen.getByTestId('conference-card').querySelector('b')).toBeNull();
    const muted = [...screen.getByTestId('conference-card').querySelectorAll('.publication-muted')].map((p) => p.textContent);
    expect(muted).toEqual(['محاضرات وورش.']);
  });

  // Each row gives a case name, the JSON and the full list of lines. Among the rules they fix: a
  // price of 900 without is_paid reads as free, and so does is_paid sent as the text 'true'; a
  // capacity of 0 shows the confirmed count alone; zero remaining seats keep their line, and the
  // text '12' counts as a number. Null and empty dates become a dash, 30 February is shown as it
  // came, and 01:30+03:00 on 1 June moves to 22:30 on 31 May.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'without its optional parts',
      {
        title: 'أ',
        format: 'mixed',
        format_label: '',
        capacity: 0,
        confirmed_count: 3,
        price: 900,
        timezone: '',
        starts_at: null,
        ends_at: '',
      },
      ['أ', ' · mixed', 'البداية: —', 'النهاية: —', 'مجاني', 'المسجلون المؤكدون: 3', 'الحضور مغلق'],
    ],
    [
      'no seat left and dates that are no dates',
      { title: 'أ', capacity: 1, remaining_seats: 0, starts_at: 'قريباً', ends_at: '2025-02-30 10:00', is_paid: 'true' },
      [
        'أ',
        ' · ',
        'البداية: قريباً',
        'النهاية: 2025-02-30 10:00',
        'مجاني',
        'المسجلون المؤكدون: 0 / 1',
        'المقاعد المتبقية: 0',
        'الحضور مغلق',
      ],
    ],
    [
      'remaining seats as a text',
      { title: 'أ', remaining_seats: '12', starts_at: '2026-09-15', ends_at: '2026-06-01T01:30:00+03:00' },
      [
        'أ',
        ' · ',
        'البداية: 2026/09/15 00:00',
        'النهاية: 2026/05/31 22:30',
        'مجاني',
        'المسجلون المؤكدون: 0',
        'المقاعد المتبقية: 12',
        'الحضور مغلق',
      ],
    ],
  ])('%s', async (_case, json, shown) => {
    await openDetail(conference, JSON.stringify(json));
    expect(lines('conference-card')).toEqual(shown);
  });
});

describe('the book card', () => {
  const book = { fetch: 'fetchBook', change: 'updateBookStatus', screen: DETAILS[1].screen } as const;

  // Prices are rounded, so 3199.5 reads 3200, and a former price of 0 is not mentioned. The text
  // 'true' does not switch the digital form on, which leaves the forms line blank but present,
  // hence the empty string at the end of the second case. A missing sale price reads 0.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'with a former price, both forms, a summary and a description',
      {
        title: 'دليل المعلم',
        status_label: 'منشور',
        purchases_count: 148,
        sale_price: 2500.0,
        original_price: 3199.5,
        digital_enabled: true,
        print_enabled: true,
        summary: 'ملخص',
        description: 'وصف',
      },
      ['دليل المعلم', 'منشور · 148 شراء', 'السعر: 2500 (كان 3200)', 'نسخة رقمية · نسخة ورقية', 'ملخص', 'وصف'],
    ],
    [
      'without a former price, forms or texts',
      { title: 'أ', status_label: 'مسودة', sale_price: 1499.5, original_price: 0, digital_enabled: 'true', summary: '', description: '' },
      ['أ', 'مسودة · 0 شراء', 'السعر: 1500', ''],
    ],
    ['in print only', { title: 'أ', print_enabled: true }, ['أ', ' · 0 شراء', 'السعر: 0', 'نسخة ورقية']],
  ])('%s', async (_case, json, shown) => {
    await openDetail(book, JSON.stringify(json));
    expect(lines('book-card')).toEqual(shown);
  });
});

describe('the blog card', () => {
  const blog = { fetch: 'fetchBlog', change: 'updateBlogStatus', screen: DETAILS[2].screen } as const;

  // The publish date keeps its offset and seconds here, unlike the conference's dates, which are
  // reformatted.
  it('shows the date exactly as sent, the category, and markup as the text it is, running nothing', async () => {
    const content = '<p>مقدمة <b>عريضة</b></p><script>window.__blogScript = 1</script><img src="x" onerror="window.__blogImage = 1">';
    await openDetail(
      blog,
      JSON.stringify({
        title: 'مقال',
        status: 'published',
        status_label: 'منشور',
        view_count: 1284,
        category: 'توجيه',
        publish_date: '2026-03-20T08:00:00+01:00',
        description: 'وصف <i>قصير</i>',
        content,
      }),
    );
    expect(lines('blog-card')).toEqual([
      'مقال',
      'منشور · 1284 مشاهدة',
      'التصنيف: توجيه',
      'تاريخ النشر: 2026-03-20T08:00:00+01:00',
      'وصف <i>قصير</i>',
      content,
    ]);
    const card = screen.getByTestId('blog-card');
    // The card draws no picture of its own, so an image element found in it could come from
    // nothing but the content.
    expect(card.querySelectorAll('b, i, script, img')).toHaveLength(0);
    expect((window as { __blogImage?: number }).__blogImage).toBeUndefined();
    expect([...card.querySelectorAll('.publication-muted')].map((p) => p.textContent)).toEqual(['وصف <i>قصير</i>']);
  });

  // A missing date key and a null one both drop the line. An empty string does not: the label
  // stays with nothing after it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no date key, category or texts', { title: 'أ', status_label: 'مسودة' }, ['أ', 'مسودة · 0 مشاهدة']],
    ['a null date and no category', { title: 'أ', publish_date: null, category: '' }, ['أ', ' · 0 مشاهدة']],
    ['an empty date', { title: 'أ', publish_date: '' }, ['أ', ' · 0 مشاهدة', 'تاريخ النشر: ']],
  ])('without parts: %s', async (_case, json, shown) => {
    await openDetail(blog, JSON.stringify(json));
    expect(lines('blog-card')).toEqual(shown);
  });

  // Scheduled is a status an article can have but not one of the buttons, so no button matches it
  // and none is disabled.
  it('offers both changes for a scheduled article', async () => {
    await openDetail(blog, '{"title":"أ","status":"scheduled","status_label":"مجدول"}');
    expect(enabled(['نشر', 'مسودة'])).toEqual({ نشر: true, مسودة: true });
    expect(queryIonButton('أرشفة')).toBeNull();
  });
});
