/*
 * Exercises `PagedList` as a user would, through scrolls, typing, the filter sheet, chips and row
 * taps, and checks what it requests and what it then shows. `setup` draws the list over a
 * `PendingOperation`, so a request stays open until the test calls `reply` or `fail`, and the test
 * picks the order in which answers arrive. Scroll positions come from a plain object instead of a
 * layout, and the details screens a row opens land in `pushed`, where the test closes them by
 * hand. A typical test settles first, so that the first request is out, then answers it and acts
 * on the rows.
 */
import { IonItem } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../api/errors';
import { defineRecord, int, text } from '../models';
import { focusedElement } from './focus';
import { PagedList, type PagedListProps, type ScrollMetrics } from './PagedList';
import { fakeNavigator, ionButton, PendingOperation, renderScreen, settle } from '../testing/render';

/**
 * The smallest record the list can read: an id, which the details screen prints, and a name, which
 * the row shows.
 */
const Row = defineRecord('Row', { id: int('id'), name: text('name') });
/**
 * Taken from the parser's result, so the type follows the fields above. It shares its name with
 * the value, which TypeScript allows because types and values live apart.
 */
type Row = ReturnType<typeof Row.fromJson>;

/**
 * The sheet shows the label, while the request and the chip carry the key; the two differ here so
 * that a test notices if they are mixed up.
 */
const studentStatuses = [
  { label: 'نشط', key: 'active' },
  { label: 'غير نشط', key: 'inactive' },
  { label: 'محظور', key: 'banned' },
];

/** One page of a list reply; `meta: false` leaves "meta" out. */
function page(names: string[], current: number, last: number | false = current): string {
  // Ids are built from the page number, so rows of different pages stay apart as long as a page
  // has at most 100 names: the second name of page 1 gets 1 * 100 + 1 = 101.
  const data = names.map((name, i) => ({ id: current * 100 + i, name }));
  // With `last` left out it equals `current`, so `page(names, 1)` is a list complete in one page,
  // while `page(names, 1, 3)` promises two more.
  return JSON.stringify(last === false ? { data } : { data, meta: { current_page: current, last_page: last } });
}

/**
 * Draws the list and returns the handles a test drives it with. The overrides are spread after the
 * defaults, so they win; a test that passes its own `scrollMetrics` cuts the list off from the
 * `scroll` object, and `scrollTo` then no longer moves it.
 */
async function setup(overrides: Partial<PagedListProps<Row>> = {}) {
  const op = new PendingOperation<PagedListProps<Row>['fetchPage']>();
  // `pushed` collects the screens opened through this navigator, each with a `close` that plays
  // the user's return to the list.
  const { navigator, pushed } = fakeNavigator();
  // jsdom has no layout: the list "stands" wherever the test puts it.
  const scroll: ScrollMetrics = { offset: 0, maxExtent: 5000 };
  // The list gets a fresh copy of `scroll` at each reading, so changing the object moves the list
  // without drawing it again. At offset 0 of 5000 the end is far away, and the first page does not
  // bring the second by itself.
  const view = await renderScreen(
    <div className="ion-page">
      <PagedList<Row>
        fetchPage={op.run}
        record={Row}
        pageSize={20}
        searchHint="بحث بالاسم أو البريد أو الهاتف"
        emptyText="لا يوجد طلاب"
        statuses={studentStatuses}
        chip="tapClears"
        renderRow={(row, open) => (
          <IonItem button onClick={open}>
            {row.name}
          </IonItem>
        )}
        detailScreen={(row) => <p>{`details of ${row.id}`}</p>}
        scrollMetrics={() => ({ ...scroll })}
        {...overrides}
      />
    </div>,
    { navigator },
  );
  // Looked up at each use, not kept, so an event goes to the element that is in the page at that
  // moment.
  const content = () => view.container.querySelector('ion-content')!;
  return {
    op,
    pushed,
    view,
    // Without an index this is the latest request; with one, requests count from 0 in the order
    // they were made, as they do for `reply` and `fail`.
    request: (i?: number) => op.call(i).args[0],
    /** Moves the list to `offset` with the given end, as `events` scroll events in a row. */
    async scrollTo(offset: number, { maxExtent = scroll.maxExtent, events = 1 } = {}) {
      // The position must be in place before the events go out, because the list may measure
      // itself while handling them. A `maxExtent` given once stays for later calls.
      scroll.offset = offset;
      scroll.maxExtent = maxExtent;
      // The events are fired in one go with no wait between them, so the list gets no time to
      // redraw before the next one arrives.
      for (let i = 0; i < events; i++) fireEvent(content(), new CustomEvent('ionScroll', { detail: { scrollTop: offset } }));
      await settle();
    },
    async pullToRefresh() {
      // Takes the place of the callback with which Ionic's refresher is told to stop spinning. It
      // is returned while the request is still open, so a test can check both that it has not been
      // called yet and that the reply calls it.
      const complete = vi.fn();
      fireEvent(view.container.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
      await settle();
      return complete;
    },
    async search(value: string, submit = true) {
      // Found by its name: the hint it shows, not the "search text" Ionic gives it.
      const input = screen.getByRole<HTMLInputElement>('searchbox', { name: 'بحث بالاسم أو البريد أو الهاتف' });
      // Typing and submitting are separate steps: with `submit` false the text stands in the field
      // and no Enter follows.
      fireEvent.input(input, { target: { value } });
      if (submit) fireEvent.keyDown(input, { key: 'Enter' });
      await settle();
      return input;
    },
    async openSheet() {
      fireEvent.click(ionButton('تصفية'));
      // A sheet ignores taps until it is presented; till then it is hidden.
      return screen.findByRole('dialog');
    },
    async choose(label: string) {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
      // The old sheet has to be out of the document before the test goes on: `findByRole` in the
      // next `openSheet` fails when it finds two dialogs.
      await sheetGone();
      await settle();
    },
  };
}

/**
 * Role queries skip hidden elements by default, so without `hidden: true` a sheet that is hidden
 * but still in the document would already count as gone.
 */
const sheetGone = () => waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
/**
 * Read from the document in the order drawn, so comparing the result checks the order of the rows
 * as well as their presence.
 */
const rowNames = () => [...document.querySelectorAll('.paged-list-row')].map((r) => r.textContent);
const chips = () => screen.queryAllByTestId('active-filter-chip').map((c) => c.textContent);

describe('PagedList loading', () => {
  it('shows the spinner, asks for page 1 with an empty search and no filter, and lists the object rows', async () => {
    const t = await setup();
    await settle();
    expect(screen.getByTestId('paged-list-spinner')).toBeInTheDocument();
    expect(t.op.count).toBe(1);
    expect(t.request()).toEqual({ page: 1, perPage: 20, search: '', status: null, type: null });

    // Entries of "data" that are not objects (5, "x", null) are passed over without failing the
    // page: five entries give two rows.
    await t.op.reply('{"data":[{"id":1,"name":"نور"}, 5, "x", null, {"id":2,"name":"سارة"}],"meta":{"current_page":1,"last_page":1}}');
    expect(screen.queryByTestId('paged-list-spinner')).toBeNull();
    expect(rowNames()).toEqual(['نور', 'سارة']);
  });

  it('asks every page with the list’s own page size', async () => {
    const t = await setup({ pageSize: 12 });
    await settle();
    await t.op.reply(page(['أ'], 1, 2));
    await t.scrollTo(4900);
    // Offset 4900 of 5000 leaves 100 px, near enough to the end for page 2, so both the first load
    // and the following one are checked for the size 12.
    expect(t.op.calls.map((c) => [c.args[0].page, c.args[0].perPage])).toEqual([
      [1, 12],
      [2, 12],
    ]);
  });

  // Each case gives its name, the outcome (a string is a reply body, an `HttpFailure` a failed
  // request), the text expected and whether a retry is offered. An empty page is a proper answer
  // and offers none; a reply of the wrong shape counts as an error and does.
  it.each([
    ['an empty page', '{"data":[],"meta":{"current_page":1,"last_page":1}}', 'لا يوجد طلاب', false],
    ['a failed request', new HttpFailure('badResponse', 500, 'oops'), 'حدث خطأ في الخادم، حاول مرة أخرى', true],
    ['"data" that is not a list', '{"data":{"id":1}}', 'بيانات غير صالحة في ردّ الخادم: data', true],
    ['"meta" that is not an object', '{"data":[],"meta":[1]}', 'بيانات غير صالحة في ردّ الخادم: meta', true],
  ])('after %s shows its text', async (_case, outcome, shown, retry) => {
    const t = await setup();
    await settle();
    if (typeof outcome === 'string') await t.op.reply(outcome);
    else await t.op.fail(outcome);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('إعادة المحاولة') !== null).toBe(retry);
    expect(rowNames()).toEqual([]);
  });

  it('retries a failed first load from page 1 with the search text and filter of the moment', async () => {
    const t = await setup();
    await settle();
    await t.op.fail(new HttpFailure('connectionError'));
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
    // Typed without Enter, so this sends nothing itself; the retry has to read the field at the
    // moment it is pressed.
    await t.search('نور', false);
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    expect(t.request()).toEqual({ page: 1, perPage: 20, search: 'نور', status: null, type: null });
    await t.op.reply(page(['نور'], 1));
    expect(rowNames()).toEqual(['نور']);
  });

  it('drops a reply that arrives after the list is gone', async () => {
    const t = await setup({ scrollMetrics: () => ({ offset: 0, maxExtent: 0 }) });
    await settle();
    t.view.unmount();
    await t.op.reply(page(['نور'], 1, 3));
    // Applied, it would have asked for page 2 at once: the list cannot be scrolled.
    expect(t.op.count).toBe(1);
  });
});

describe('PagedList search', () => {
  it('sends a search of blanks as typed and keeps the blanks in the field', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page([], 1));
    const input = await t.search('   ');
    expect(t.op.count).toBe(2);
    // Whether blanks make a "q" is the operation's rule; the list passes the field as it stands.
    expect(t.request().search).toBe('   ');
    expect(input.value).toBe('   ');
  });

  it('loads nothing while typing, but the next page and a pull to refresh send the text in the field', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1, 3));
    // Page 1 was loaded with an empty search and the new text is not submitted, so the count stays
    // at 1 and the old rows stay.
    await t.search('سا', false);
    expect(t.op.count).toBe(1);
    expect(rowNames()).toEqual(['أ']);

    await t.scrollTo(4900);
    // The next page carries the text now in the field, even though page 1 was asked for without
    // it.
    expect(t.request()).toMatchObject({ page: 2, search: 'سا' });
    await t.op.reply(page(['ب'], 2, 3));

    await t.search('سارة', false);
    const complete = await t.pullToRefresh();
    expect(t.request()).toMatchObject({ page: 1, search: 'سارة' });
    // The refresher keeps spinning until the reply is in; ending it when the request goes out
    // would fail here.
    expect(complete).not.toHaveBeenCalled();
    await t.op.reply(page(['سارة'], 1, 1));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['سارة']);
  });
});

describe('PagedList filters', () => {
  it('shows the key on the chip, not the label, and sends it as the status', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1));
    const sheet = await t.openSheet();
    // `setup` passes three statuses and the sheet has four choices: the list itself puts "الكل",
    // which stands for no filter, before them.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['الكل', 'نشط', 'غير نشط', 'محظور']);
    await t.choose('غير نشط');
    expect(t.request()).toMatchObject({ page: 1, status: 'inactive' });
    expect(chips()).toEqual(['الحالة: inactive']);
  });

  // A tap on the chip's body clears the filter only with `tapClears`; the delete button inside the
  // chip clears it in both kinds.
  it.each([
    ['tapClears', 'tap', true],
    ['tapClears', 'delete', true],
    ['deleteOnly', 'tap', false],
    ['deleteOnly', 'delete', true],
  ] as const)('a %s chip: %s clears the filter: %s', async (chip, action, clears) => {
    const t = await setup({ chip });
    await settle();
    await t.op.reply(page(['أ'], 1));
    await t.openSheet();
    await t.choose('محظور');
    await t.op.reply(page(['ب'], 1));
    // Counted after the filter's own load has been answered, so that the checks below see only
    // what the chip does: one more request, or none.
    const calls = t.op.count;

    const chipEl = screen.getByTestId('active-filter-chip');
    // The delete button lies inside the chip, so its click also bubbles to the chip; the request
    // count below shows that a delete still loads just once.
    if (action === 'tap') fireEvent.click(chipEl);
    else fireEvent.click(within(chipEl).getByRole('button'));
    await settle();

    if (clears) {
      expect(chips()).toEqual([]);
      expect(t.op.count).toBe(calls + 1);
      expect(t.request()).toMatchObject({ page: 1, status: null });
    } else {
      expect(chips()).toEqual(['الحالة: banned']);
      expect(t.op.count).toBe(calls);
    }
  });

  it('reloads page 1 on "الكل" even without a filter, and not when the sheet is dismissed', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1));

    await t.openSheet();
    // A tap on the backdrop closes the sheet without a choice, which must differ from choosing
    // "الكل": both leave the status null, but only the choice reloads.
    fireEvent.click(document.querySelector('ion-action-sheet ion-backdrop')!);
    await sheetGone();
    await settle();
    expect(t.op.count).toBe(1);
    expect(rowNames()).toEqual(['أ']);

    await t.openSheet();
    await t.choose('الكل');
    expect(t.op.count).toBe(2);
    expect(t.request()).toMatchObject({ page: 1, status: null });
    expect(chips()).toEqual([]);
  });

  it('keeps the status and the type filter apart in the two-filter sheet', async () => {
    // A row of the second filter has a `key` to tell it apart in the sheet and a `value` that is
    // sent: '__type_purchase' is sent as 'purchase', and the row with the value null clears the
    // type.
    const t = await setup({
      chip: 'deleteOnly',
      sheetHeading: 'تصفية الحالة',
      statuses: [
        { label: 'معلّق', key: 'pending' },
        { label: 'مكتمل', key: 'completed' },
        { label: 'مرفوض', key: 'failed' },
      ],
      secondFilter: {
        chipLabel: 'النوع: ',
        rows: [
          { label: 'نوع: إيداع', key: '__type_deposit', value: 'deposit' },
          { label: 'نوع: شراء', key: '__type_purchase', value: 'purchase' },
          { label: 'مسح نوع المعاملة', key: '__type_clear', value: null },
        ],
      },
    });
    await settle();
    await t.op.reply(page(['أ'], 1));

    await t.openSheet();
    // The heading is a title of the sheet, not one of its choices.
    expect(document.querySelector('ion-action-sheet .action-sheet-title')).toHaveTextContent('تصفية الحالة');
    await t.choose('نوع: شراء');
    expect(t.request()).toMatchObject({ status: null, type: 'purchase' });
    await t.op.reply(page(['أ'], 1));

    await t.openSheet();
    // Choosing a status must leave the type chosen before in place, so this request carries both.
    await t.choose('مكتمل');
    expect(t.request()).toMatchObject({ status: 'completed', type: 'purchase' });
    await t.op.reply(page(['أ'], 1));
    expect(chips()).toEqual(['الحالة: completed', 'النوع: purchase']);

    // The status chip comes first, as the check above has just shown, so index 0 removes the
    // status and leaves the type.
    fireEvent.click(within(screen.getAllByTestId('active-filter-chip')[0]).getByRole('button'));
    await settle();
    expect(chips()).toEqual(['النوع: purchase']);
    expect(t.request()).toMatchObject({ page: 1, status: null, type: 'purchase' });
    await t.op.reply(page(['أ'], 1));

    await t.openSheet();
    await t.choose('مسح نوع المعاملة');
    expect(t.request()).toMatchObject({ status: null, type: null });
    expect(chips()).toEqual([]);
  });
});

describe('PagedList paging', () => {
  it('asks for the next page near the end only, one at a time', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ', 'ب'], 1, 3));
    await t.scrollTo(4800); // exactly 200 px from the end is not yet near it
    expect(t.op.count).toBe(1);
    // A fling fires many events before the first request is out.
    await t.scrollTo(4801, { events: 3 });
    // Offset 4801 leaves 199 px, just inside the limit of 200. With this move, four events have
    // come near the end while page 2 is open, and they add one request to the first load.
    await t.scrollTo(4900);
    expect(t.op.count).toBe(2);
    expect(t.request().page).toBe(2);
    expect(screen.getByTestId('paged-list-more')).toBeInTheDocument();
    await t.op.reply(page(['ج'], 2, 3));
    expect(rowNames()).toEqual(['أ', 'ب', 'ج']);
  });

  // The end is judged by the paging numbers in the reply: the first case answers the very first
  // request as page 2 of 2, and nothing more is asked for.
  it.each([
    ['the last page is reached', page(['أ'], 2, 2)],
    ['the reply has no "meta" (0 of 0)', page(['أ'], 1, false)],
  ])('asks for nothing more when %s', async (_case, reply) => {
    const t = await setup();
    await settle();
    await t.op.reply(reply);
    await t.scrollTo(5000);
    expect(t.op.count).toBe(1);
  });

  it('keeps the rows without a message after a failed next page, and asks for it again once on the next movement', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1, 3));
    await t.scrollTo(4900);
    await t.op.fail(new HttpFailure('badResponse', 500));
    expect(rowNames()).toEqual(['أ']);
    expect(screen.queryByTestId('load-error-view')).toBeNull();
    expect(screen.queryByTestId('paged-list-more')).toBeNull();
    expect(t.op.count).toBe(2);

    // The first movement asks for page 2 again; the second finds that request still open and adds
    // none. The three requests are page 1, the failed page 2 and its repeat.
    await t.scrollTo(4950);
    await t.scrollTo(4960);
    expect(t.op.count).toBe(3);
    expect(t.request().page).toBe(2);
    await t.op.reply(page(['ب'], 2, 3));
    expect(rowNames()).toEqual(['أ', 'ب']);
  });

  it('brings the next pages by itself while they do not fill the screen', async () => {
    // With nothing to scroll the distance to the end is 0, so the list counts as near its end
    // without any scroll event. A user could not scroll such a list to bring more rows, so each
    // reply has to lead to the next request until page 3 of 3.
    const t = await setup({ scrollMetrics: () => ({ offset: 0, maxExtent: 0 }) });
    await settle();
    await t.op.reply(page(['أ'], 1, 3));
    expect(t.request().page).toBe(2);
    await t.op.reply(page(['ب'], 2, 3));
    expect(t.request().page).toBe(3);
    await t.op.reply(page(['ج'], 3, 3));
    expect(t.op.count).toBe(3);
    expect(rowNames()).toEqual(['أ', 'ب', 'ج']);
  });
});

describe('PagedList overlapping loads', () => {
  it('applies only the newest of two searches, whatever order the replies come in', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1));
    await t.search('نور');
    await t.search('سارة');
    // Request 0 is the first load, 1 the search for 'نور' and 2 the one for 'سارة'; the newest is
    // answered first, so the late reply would replace the right rows if it were applied.
    await t.op.reply(page(['سارة'], 1), 2);
    await t.op.reply(page(['نور'], 1, 4), 1);
    expect(rowNames()).toEqual(['سارة']);
    // Nor does the overtaken reply's paging count.
    await t.scrollTo(5000);
    expect(t.op.count).toBe(3);
  });

  it('keeps the rows of a next page overtaken by a refresh out of the new list', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1, 2));
    await t.scrollTo(4900);
    expect(t.request().page).toBe(2);
    await t.scrollTo(0); // pull to refresh starts at the top
    const complete = await t.pullToRefresh();
    // Request 1 is the next page and 2 the refresh. The refresh is answered first, and the old
    // page 2 then arrives for a list that has been started anew.
    await t.op.reply(page(['جديد'], 1, 2), 2);
    expect(complete).toHaveBeenCalled();
    await t.op.reply(page(['قديم'], 2, 2), 1);
    expect(rowNames()).toEqual(['جديد']);
    // The overtaken page must not leave its loading row behind, although its reply was dropped.
    expect(screen.queryByTestId('paged-list-more')).toBeNull();
  });

  it('ignores a failure of an overtaken load', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['أ'], 1));
    await t.search('نور');
    await t.search('سارة');
    await t.op.reply(page(['سارة'], 1), 2);
    // The older search fails after the newer one has filled the list; its error must not take the
    // place of those rows.
    await t.op.fail(new HttpFailure('badResponse', 500), 1);
    expect(rowNames()).toEqual(['سارة']);
  });
});

describe('PagedList rows', () => {
  it('opens a row’s details once and reloads page 1 with the current filter when they close', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['نور', 'سارة'], 1));
    await t.openSheet();
    await t.choose('نشط');
    await t.op.reply(page(['نور', 'سارة'], 1));

    // Two clicks with no wait between them act as a double tap, and a single details screen may
    // come of it.
    fireEvent.click(screen.getByText('سارة'));
    fireEvent.click(screen.getByText('سارة'));
    await settle();
    expect(t.pushed).toHaveLength(1);
    // 'سارة' is the second name of page 1, hence the id 100 + 1 = 101.
    expect(t.pushed[0].screen).toEqual(<p>details of 101</p>);
    // The two requests are the first load and the filter; opening the details asks for nothing.
    expect(t.op.count).toBe(2);

    t.pushed[0].close();
    await settle();
    expect(t.op.count).toBe(3);
    expect(t.request()).toMatchObject({ page: 1, status: 'active' });
  });

  it('gives the focus back to the row whose details closed once the reload has drawn it anew, not after a failed one', async () => {
    // Plain buttons: jsdom does not draw the native button of an Ionic row (the flows check that one).
    const t = await setup({ renderRow: (row, open) => <button onClick={open}>{row.name}</button> });
    await settle();
    await t.op.reply(page(['نور', 'سارة', 'ليلى'], 1));
    fireEvent.click(screen.getByRole('button', { name: 'ليلى' }));
    await settle();
    t.pushed[0].close();
    await settle();
    await t.op.reply(page(['نور', 'سارة', 'ليلى'], 1));
    expect(screen.getByRole('button', { name: 'ليلى' })).toHaveFocus();

    // Takes the focus away from the first round, so that the check at the end can only find focus
    // given during the second.
    screen.getByRole('button', { name: 'ليلى' }).blur();
    fireEvent.click(screen.getByRole('button', { name: 'سارة' }));
    await settle();
    t.pushed[1].close();
    await settle();
    // The failed reload ends the wait to give the focus back. If it were still pending, the
    // successful refresh below would pull the focus to 'سارة' long after the details closed.
    await t.op.fail(new HttpFailure('connectionError'));
    await t.pullToRefresh();
    await t.op.reply(page(['نور', 'سارة'], 1));
    expect(focusedElement()).toBeNull();
  });

  it('does not reload when the list was closed before the details', async () => {
    const t = await setup();
    await settle();
    await t.op.reply(page(['نور'], 1));
    fireEvent.click(screen.getByText('نور'));
    await settle();
    // The order matters: the list goes first and the details close afterwards, so the reload that
    // normally follows a close has no list left to fill.
    t.view.unmount();
    t.pushed[0].close();
    await settle();
    expect(t.op.count).toBe(1);
  });
});

describe('PagedList module switch', () => {
  // The two ways a module can be off: 'fixed' shows its own text whatever the reply holds, while
  // 'reply' shows the reply's message, or `fallback` when there is none, and only where there are
  // no rows.
  const consultationsOff = { kind: 'fixed', text: 'ميزة الاستشارات غير مفعّلة في هذه الأكاديمية' } as const;
  const booksOff = { kind: 'reply', fallback: 'المكتبة غير متاحة' } as const;
  // Switched off and yet with a row, so the two kinds can be told apart: 'fixed' hides the row,
  // 'reply' shows it.
  const offRows = '{"enabled":false,"data":[{"id":1,"name":"أ"}]}';

  // In the last case "enabled" is the string "false", not the boolean, so the module counts as on
  // and the ordinary empty text appears.
  it.each([
    ['fixed text wins over rows', consultationsOff, offRows, 'ميزة الاستشارات غير مفعّلة في هذه الأكاديمية', []],
    ['reply message in place of the empty list', booksOff, '{"enabled":false,"message":"المكتبة مغلقة"}', 'المكتبة مغلقة', []],
    ['fallback when the reply has no message', booksOff, '{"enabled":false}', 'المكتبة غير متاحة', []],
    ['rows win over the reply message', booksOff, offRows, null, ['أ']],
    ['only false switches off', booksOff, '{"enabled":"false","data":[]}', 'لا يوجد طلاب', []],
  ] as const)('%s', async (_case, moduleOff, reply, shown, rows) => {
    const t = await setup({ moduleOff });
    await settle();
    await t.op.reply(reply);
    if (shown !== null) expect(screen.getByText(shown)).toBeInTheDocument();
    expect(rowNames()).toEqual(rows);
    // Neither form of a module that is off offers a retry.
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it('keeps the fixed module text after a failing reload, and counts the switch even when the rows cannot be read', async () => {
    const t = await setup({ moduleOff: consultationsOff });
    await settle();
    // "data" is a string here, which would normally show the error for unreadable data; the switch
    // is honoured all the same.
    await t.op.reply('{"enabled":false,"data":"x"}');
    expect(screen.getByText('ميزة الاستشارات غير مفعّلة في هذه الأكاديمية')).toBeInTheDocument();
    await t.pullToRefresh();
    // Elsewhere a failed load of page 1 can put an error in place of the list; here the module's
    // text has to stay.
    await t.op.fail(new HttpFailure('badResponse', 500));
    expect(screen.getByText('ميزة الاستشارات غير مفعّلة في هذه الأكاديمية')).toBeInTheDocument();
  });
});
