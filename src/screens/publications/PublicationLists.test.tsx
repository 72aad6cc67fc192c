/*
 * Drives the conference, book and blog list screens through operations that stay pending until a
 * test answers them, then checks the arguments sent and what the page shows. Each test opens its
 * own list with openList, so request counts start from that list's first load, and then calls
 * reply or fail before it reads rows or messages. The two tables run the same checks over several
 * lists, while the separate suites at the end hold what is particular to blogs and to the scanner
 * button. A pushed screen is not rendered here: the fake navigator records it, and the test closes
 * it by hand.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import { fakeNavigator, ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { AttendanceScanScreen } from '../delivery';
import { BlogDetailScreen } from './BlogDetailScreen';
import { BlogsScreen } from './BlogsScreen';
import { BookDetailScreen } from './BookDetailScreen';
import { BooksScreen } from './BooksScreen';
import { ConferenceDetailScreen } from './ConferenceDetailScreen';
import { ConferencesScreen } from './ConferencesScreen';

type ListOperation = 'fetchConferences' | 'fetchBooks' | 'fetchBlogs';

interface ListCase {
  name: string;
  /**
   * A function, so that each test renders a fresh element.
   */
  screen: () => ReactElement;
  op: ListOperation;
  title: string;
  hint: string;
  /**
   * Pairs of label and the key sent for it, in the order the filter sheet must show them.
   */
  statuses: [string, string][];
  empty: string;
  rowId: string;
  /** The key of the row's picture and the row holding one that fails. */
  pictureKey: string;
  /**
   * The component itself, not an element of it: it is compared by identity with the type of the
   * pushed element.
   */
  detail: unknown;
  idProp: string;
}

const LISTS: ListCase[] = [
  {
    name: 'conferences',
    screen: () => <ConferencesScreen />,
    op: 'fetchConferences',
    title: 'المؤتمرات',
    hint: 'بحث في المؤتمرات',
    statuses: [
      ['منشور', 'published'],
      ['مسودة', 'draft'],
      ['مؤرشف', 'archived'],
    ],
    empty: 'لا توجد مؤتمرات',
    rowId: 'conference-row',
    pictureKey: 'cover_url',
    detail: ConferenceDetailScreen,
    idProp: 'conferenceId',
  },
  {
    name: 'books',
    screen: () => <BooksScreen />,
    op: 'fetchBooks',
    title: 'المكتبة',
    hint: 'بحث في الكتب',
    statuses: [
      ['منشور', 'published'],
      ['مسودة', 'draft'],
      ['مؤرشف', 'archived'],
    ],
    empty: 'لا توجد كتب',
    rowId: 'book-row',
    pictureKey: 'cover_url',
    detail: BookDetailScreen,
    idProp: 'bookId',
  },
  {
    name: 'blogs',
    screen: () => <BlogsScreen />,
    op: 'fetchBlogs',
    title: 'المدونة',
    hint: 'بحث في المقالات',
    statuses: [
      ['منشور', 'published'],
      ['مسودة', 'draft'],
      ['مجدول', 'scheduled'],
    ],
    empty: 'لا توجد مقالات',
    rowId: 'blog-row',
    pictureKey: 'image',
    detail: BlogDetailScreen,
    idProp: 'blogId',
  },
];

/**
 * Renders one list with its operation held open and returns that operation with the record of
 * pushed screens. It takes just `op` and `screen`, so suites outside the LISTS table can use it
 * too.
 */
async function openList(c: Pick<ListCase, 'op' | 'screen'>) {
  const { ops, state } = pendingOperations(c.op);
  const { navigator, pushed } = fakeNavigator();
  await renderScreen(c.screen(), { state, navigator });
  // Lets the first load go out, so a caller can read `op.call()` or answer it straight away.
  await settle();
  return { op: ops[c.op], pushed };
}

/**
 * Builds the reply as raw JSON text, with `data` pasted in unquoted. `extra` lands directly after
 * the closing brace of `meta`, so it must begin with a comma: page('[]', ',"enabled":false') ends
 * in `},"enabled":false}`.
 */
const page = (data: string, extra = '') => `{"data":${data},"meta":{"current_page":1,"last_page":1}${extra}}`;
/**
 * Gives an empty array when there are no rows, because queryAllByTestId does not throw.
 */
const titles = (rowId: string) => screen.queryAllByTestId(rowId).map((r) => r.querySelector('h2')!.textContent);
/** Whether the load error showing `text` is the grey one of a module switched off. */
const greyError = (text: string) => screen.getByText(text).closest('.load-error-muted') !== null;
/**
 * The event is made by hand, so it brings its own `complete` for a handler to call. Nothing is
 * awaited here; callers settle before they answer the new request.
 */
const pullToRefresh = () =>
  fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));

describe.each(LISTS)('the $name list', (c) => {
  it('asks for page 1 with the search as typed and no status, under its title and hint', async () => {
    const t = await openList(c);
    // Read while the request is still pending, so these are the arguments of the first load: page,
    // search, status.
    expect(t.op.call().args).toEqual([1, '', null]);
    expect(document.querySelector('ion-title')!.textContent).toBe(c.title);
    expect(screen.getByRole('searchbox', { name: c.hint })).toBeInTheDocument();
    await t.op.reply(page('[]'));
    expect(screen.getByText(c.empty)).toBeInTheDocument();
  });

  it('offers its statuses after "الكل", in order, and sends each key, showing no chip', async () => {
    const t = await openList(c);
    await t.op.reply(page('[]'));
    const labels = ['الكل', ...c.statuses.map(([label]) => label)];
    for (const [label, key] of c.statuses) {
      fireEvent.click(ionButton('تصفية'));
      const sheet = await screen.findByRole('dialog');
      // Buttons without text are dropped, and the comparison below takes just the first labels, so
      // further buttons after the statuses do not matter.
      const shown = within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim() ?? '')
        .filter((l) => l !== '');
      expect(shown.slice(0, labels.length)).toEqual(labels);
      // The count is taken before the tap because it grows with each round; the tap must add
      // exactly one request to it.
      const asked = t.op.count;
      fireEvent.click(within(sheet).getByRole('button', { name: label }));
      await waitFor(() => expect(t.op.count).toBe(asked + 1));
      expect(t.op.call().args).toEqual([1, '', key]);
      await t.op.reply(page('[{"id":1,"title":"أ"}]'));
      // The sheet has to be gone before the next round, or findByRole could pick up the old dialog
      // instead of the newly opened one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.queryByTestId('active-filter-chip')).toBeNull();
    }
  });

  it('shows the placeholder for a row without a picture and for one whose picture fails', async () => {
    const t = await openList(c);
    // The two rows differ in the picture alone: an address for the first, an empty string for the
    // second.
    await t.op.reply(page(`[{"id":1,"title":"أ","${c.pictureKey}":"https://cdn.test/a.svg"},{"id":2,"title":"ب","${c.pictureKey}":""}]`));
    const [first, second] = screen.getAllByTestId(c.rowId);
    const picture = first.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://cdn.test/a.svg');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.thumbnail-placeholder')).not.toBeNull();
    // The failure is fired by hand on the picture that was just found in place, so the same row is
    // seen before and after it changes to the placeholder.
    fireEvent.error(picture);
    expect(first.querySelector('img')).toBeNull();
    expect(first.querySelector('.thumbnail-placeholder')).not.toBeNull();
  });

  it('opens a row’s details by its id and loads page 1 again, with the search as it stands, when they close', async () => {
    const t = await openList(c);
    await t.op.reply(page('[{"id":11,"title":"أ"},{"id":12,"title":"ب"}]'));
    // The blanks around the word are deliberate: the reload below must send them untrimmed.
    fireEvent.input(screen.getByRole('searchbox', { name: c.hint }), { target: { value: ' كلمة ' } });
    fireEvent.click(screen.getAllByTestId(c.rowId)[1].querySelector('ion-item')!);
    await settle();
    expect(t.pushed).toHaveLength(1);
    // The pushed screen is an unrendered element, so its type and props can be read directly. The
    // second row was tapped, hence id 12 and not 11.
    const pushed = t.pushed[0].screen as ReactElement<Record<string, unknown>>;
    expect([pushed.type, pushed.props[c.idProp]]).toEqual([c.detail, 12]);
    // Still the first load alone: neither the typing nor the opened details have sent a request by
    // now. Closing the details brings the count to 2.
    expect(t.op.count).toBe(1);
    t.pushed[0].close();
    await settle();
    expect(t.op.count).toBe(2);
    expect(t.op.call().args).toEqual([1, ' كلمة ', null]);
  });

  it('shows a failed first page in red with a retry that loads page 1 again', async () => {
    const t = await openList(c);
    await t.op.fail(new HttpFailure('badResponse', 500, { message: 'Server Error' }));
    // getByText throws when the text is missing, so false means the error is there and is not
    // grey. The failure's own message, "Server Error", is not the text expected.
    expect(greyError('حدث خطأ في الخادم، حاول مرة أخرى')).toBe(false);
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    expect(t.op.call().args).toEqual([1, '', null]);
  });
});

// ---- module switches ----------------------------------------------------------------

const SWITCHED: { name: string; op: ListOperation; screen: () => ReactElement; rowId: string; fallback: string }[] = [
  {
    name: 'conferences',
    op: 'fetchConferences',
    screen: () => <ConferencesScreen />,
    rowId: 'conference-row',
    fallback: 'ميزة المؤتمرات غير مفعّلة',
  },
  { name: 'books', op: 'fetchBooks', screen: () => <BooksScreen />, rowId: 'book-row', fallback: 'المكتبة غير متاحة' },
];

const ROWS = '[{"id":1,"title":"أ"},{"id":2,"title":"ب"}]';

describe.each(SWITCHED)('the $name module switch', (c) => {
  // Columns: case name, JSON added to the reply, rows, and the grey text expected, or null for the
  // ordinary empty list. The rows are empty in every case, so the outcome hangs on `enabled` and
  // `message`. Just the boolean false switches the module off; the text "false", null and a
  // missing key leave it on. A numeric message is shown as its digits.
  it.each<[string, string, string[], string | null]>([
    ['off without rows or message', ',"enabled":false', [], c.fallback],
    ['off with a null message', ',"enabled":false,"message":null', [], c.fallback],
    ['off with its message', ',"enabled":false,"message":"الوحدة متوقفة"', [], 'الوحدة متوقفة'],
    ['off with a message that is a number', ',"enabled":false,"message":12', [], '12'],
    ['on, its message unread', ',"enabled":true,"message":"الوحدة متوقفة"', [], null],
    ['"false" as a text', ',"enabled":"false"', [], null],
    ['null', ',"enabled":null', [], null],
    ['left out', '', [], null],
  ])('%s', async (_case, extra, shown, text) => {
    const t = await openList(c);
    await t.op.reply(page(JSON.stringify(shown), extra));
    if (text === null) {
      expect(screen.getByTestId('empty-list-text')).toBeInTheDocument();
    } else {
      expect(greyError(text)).toBe(true);
      // A module that is off offers no retry button; pulling remains the way to ask again, as a
      // later test shows.
      expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    }
  });

  it('lists the rows an off reply still carries, not its text', async () => {
    const t = await openList(c);
    // Rows take precedence over the switch: the same flag and message with an empty list would
    // show the grey text.
    await t.op.reply(page(ROWS, ',"enabled":false,"message":"الوحدة متوقفة"'));
    expect(titles(c.rowId)).toEqual(['أ', 'ب']);
    expect(screen.queryByText('الوحدة متوقفة')).toBeNull();
  });

  // The off state outlives the failed reload: the connection error appears in grey here, whereas a
  // failed first page is red with a retry. The requests add up to three: the first load and one
  // for each pull.
  it('shows a reload that fails after an off reply in grey, without a retry; pulling asks again', async () => {
    const t = await openList(c);
    await t.op.reply(page('[]', ',"enabled":false'));
    pullToRefresh();
    // The pull has to turn into a request before `fail` can answer it.
    await settle();
    await t.op.fail(new HttpFailure('connectionError'));
    expect(greyError('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBe(true);
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    pullToRefresh();
    await settle();
    expect(t.op.count).toBe(3);
    await t.op.reply(page(ROWS, ',"enabled":true'));
    expect(titles(c.rowId)).toEqual(['أ', 'ب']);
  });
});

describe('the blog list', () => {
  // Sends the same flag and message twice, first with rows and then without, to show that neither
  // changes what the blog list draws.
  it('has no module switch: a reply with "enabled" false lists its articles, and one without any shows the empty text', async () => {
    const t = await openList({ op: 'fetchBlogs', screen: () => <BlogsScreen /> });
    await t.op.reply(page(ROWS, ',"enabled":false,"message":"المدونة متوقفة"'));
    expect(titles('blog-row')).toEqual(['أ', 'ب']);
    pullToRefresh();
    await settle();
    await t.op.reply(page('[]', ',"enabled":false,"message":"المدونة متوقفة"'));
    expect(screen.getByText('لا توجد مقالات')).toBeInTheDocument();
    expect(screen.queryByText('المدونة متوقفة')).toBeNull();
  });
});

// ---- the way to the badge scanner ------------------------------------------------------

describe('the conference list’s scanner button', () => {
  it('pushes one scanner on its conference tab for a double tap, and reloads nothing when it closes', async () => {
    const t = await openList({ op: 'fetchConferences', screen: () => <ConferencesScreen /> });
    await t.op.reply(page(ROWS));
    const button = ionButton('مسح حضور المؤتمر');
    expect(button).toHaveAttribute('title', 'مسح حضور المؤتمر');
    fireEvent.click(button);
    // The second tap follows with nothing awaited in between, so it arrives before the first push
    // has been dealt with.
    fireEvent.click(button);
    await waitFor(() => expect(t.pushed).toHaveLength(1));
    // waitFor returns as soon as one push is recorded. Settling and counting again catches a
    // second push that comes later.
    await settle();
    expect(t.pushed).toHaveLength(1);
    const pushed = t.pushed[0].screen as ReactElement<{ initialTab: number }>;
    expect([pushed.type, pushed.props.initialTab]).toEqual([AttendanceScanScreen, 1]);

    t.pushed[0].close();
    await settle();
    // Unlike closing a row's details, closing the scanner leaves the count at the first load.
    expect(t.op.count).toBe(1);
    // Whatever holds back the second tap must let go once the scanner closes, so this tap pushes
    // again.
    fireEvent.click(button);
    await waitFor(() => expect(t.pushed).toHaveLength(2));
  });
});
