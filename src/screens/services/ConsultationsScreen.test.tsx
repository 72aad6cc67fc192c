/*
 * Tests the bookings list at two levels: single rows built from JSON, and the whole screen against
 * a page request that stays pending until the test answers it. Row tests look at the joined text,
 * its direction and the pill. Screen tests follow the requests through their arguments (page,
 * search, status) and check what a reply, a filter, a pull to refresh or a closed booking leads
 * to. The fake navigator hands back what was pushed, so a test can inspect the detail screen and
 * close it itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import { parseJson, type JsonObject } from '../../api/json';
import { ConsultationListItem } from '../../models';
import { fakeNavigator, ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { ConsultationDetailScreen } from './ConsultationDetailScreen';
import { ConsultationsScreen, ConsultationTile } from './ConsultationsScreen';

/**
 * Repeats the text of the screen's own constant, which is not exported, so a new wording must be
 * entered in both places.
 */
const MODULE_OFF = 'ميزة الاستشارات غير مفعّلة في هذه الأكاديمية';

/**
 * Returns with the request for the first page still pending; the rows appear only after
 * `op.reply`.
 */
async function openList() {
  const { ops, state } = pendingOperations('fetchConsultations');
  const { navigator, pushed } = fakeNavigator();
  await renderScreen(<ConsultationsScreen />, { state, navigator });
  await settle();
  return { op: ops.fetchConsultations, pushed };
}

/**
 * Uses the query form, which gives an empty list when there are no rows, where the get form would
 * throw. The module-off case depends on that.
 */
const rows = () => screen.queryAllByTestId('consultation-row').map((r) => r.querySelector('h2')!.textContent);
/**
 * `extra` is pasted in after `meta`, so it must be empty or start with a comma, as in
 * ',"enabled":false'. The last page is 1, so these replies announce no further page.
 */
const page = (extra: string, data = '[{"id":3147,"full_name":"سارة"},{"id":3146,"full_name":"يوسف"}]') =>
  `{"data":${data},"meta":{"current_page":1,"last_page":1}${extra}}`;

describe('a booking row', () => {
  // Separators stand only between parts that are present. Without a date the text is " 14:00",
  // trimmed to "14:00"; with an empty time it is "2026-03-20 ", trimmed at the other end. A time
  // of blanks trims to nothing and drops out together with its separator.
  it.each([
    [
      'every part',
      '{"subject":"توجيه","booking_date":"2026-03-18","booking_time":"10:30","payment_status_label":"مدفوع"}',
      'توجيه · 2026-03-18 10:30 · مدفوع',
    ],
    [
      'no subject',
      '{"subject":"","booking_date":"2026-03-18","booking_time":"10:30","payment_status_label":"مدفوع"}',
      '2026-03-18 10:30 · مدفوع',
    ],
    ['no date, so no blank before the time', '{"subject":"توجيه","booking_date":null,"booking_time":"14:00"}', 'توجيه · 14:00'],
    ['a date and an empty time', '{"booking_date":"2026-03-20","booking_time":"","payment_status_label":"مجاني"}', '2026-03-20 · مجاني'],
    ['a time of blanks only', '{"subject":"توجيه","booking_time":"   ","payment_status_label":"مدفوع"}', 'توجيه · مدفوع'],
    ['only the payment state', '{"payment_status_label":"غير مدفوع"}', 'غير مدفوع'],
  ])('with %s joins only the parts present', async (_case, json, line) => {
    const item = ConsultationListItem.fromJson(parseJson(json) as JsonObject);
    const { container } = await renderScreen(<ConsultationTile item={item} onTap={() => undefined} />);
    expect(container.querySelector('.consultation-tile-line')!.textContent).toBe(line);
  });

  it('sets the time apart left to right, so that Arabic before it cannot reverse the date', async () => {
    const item = ConsultationListItem.fromJson(
      parseJson('{"subject":"توجيه","booking_date":"2026-03-18","booking_time":"10:30"}') as JsonObject,
    );
    const { container } = await renderScreen(<ConsultationTile item={item} onTap={() => undefined} />);
    // textContent gives the characters in stored order whichever way they are drawn, so it cannot
    // show a reversed date. The `dir` on the separate element is what can be checked.
    const when = container.querySelector('.consultation-tile-line bdi')!;
    expect([when.textContent, when.getAttribute('dir')]).toEqual(['2026-03-18 10:30', 'ltr']);
  });

  it('with no part at all has no second line', async () => {
    const item = ConsultationListItem.fromJson(parseJson('{"full_name":"يوسف","booking_date":null,"booking_time":null}') as JsonObject);
    const { container } = await renderScreen(<ConsultationTile item={item} onTap={() => undefined} />);
    expect(container.querySelector('.consultation-tile-name')!.textContent).toBe('يوسف');
    // The paragraph itself must be missing, not just empty. A null date and time leave a single
    // blank, which is trimmed away, so no part is added.
    expect(container.querySelector('.consultation-tile-line')).toBeNull();
  });

  // Only the exact text "confirmed" is green. Upper case, an empty status and even "cancelled" all
  // come out amber.
  it.each([
    ['confirmed', 'green'],
    ['pending_payment', 'amber'],
    ['cancelled', 'amber'],
    ['CONFIRMED', 'amber'],
    ['', 'amber'],
  ])('with the status %j has a %s pill that colours only its ground', async (status, tone) => {
    const item = ConsultationListItem.fromJson({ status, status_label: 'الحالة' });
    const { container } = await renderScreen(<ConsultationTile item={item} onTap={() => undefined} />);
    const pill = container.querySelector<HTMLElement>('.status-pill')!;
    expect([pill.textContent, pill.getAttribute('data-tone')]).toEqual(['الحالة', tone]);
    // The label keeps the theme's text colour whatever the tone, because the tile asks the pill to
    // fill its background only.
    expect(pill.style.getPropertyValue('--color')).toBe('var(--ion-text-color)');
  });
});

describe('the list', () => {
  it('asks for page 1 with the search as typed and no status, under its title and hint', async () => {
    const t = await openList();
    // A null status means no filter, and the search goes out as an empty text instead of being
    // left out.
    expect(t.op.call().args).toEqual([1, '', null]);
    expect(document.querySelector('ion-title')!.textContent).toBe('الاستشارات');
    expect(screen.getByRole('searchbox', { name: 'بحث بالاسم أو البريد أو الموضوع' })).toBeInTheDocument();
    await t.op.reply(page('', '[]'));
    expect(screen.getByText('لا توجد مواعيد')).toBeInTheDocument();
  });

  it('offers the four statuses after "الكل", in order, and sends the key chosen, showing no chip', async () => {
    const t = await openList();
    await t.op.reply(page(''));
    fireEvent.click(ionButton('تصفية'));
    const sheet = await screen.findByRole('dialog');
    // The sheet may hold other buttons, so the list is cut down to the five known labels.
    // Filtering keeps document order, so a wrong order or a missing label still fails.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent?.trim())
      .filter((l) => ['الكل', 'بانتظار الدفع', 'مؤكد', 'بانتظار الغرفة', 'ملغى'].includes(l ?? ''));
    expect(labels).toEqual(['الكل', 'بانتظار الدفع', 'مؤكد', 'بانتظار الغرفة', 'ملغى']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'بانتظار الغرفة' }));
    await waitFor(() => expect(t.op.count).toBe(2));
    expect(t.op.call().args).toEqual([1, '', 'pending_meeting']);
    await t.op.reply(page(''));
    expect(screen.queryByTestId('active-filter-chip')).toBeNull();
  });

  // Only a real false switches the module off. The text "false", null and an absent key all leave
  // the rows in place; the empty string in the last case means that the key is not written at all.
  it.each([
    ['false', [], true],
    ['"false"', ['سارة', 'يوسف'], false],
    ['null', ['سارة', 'يوسف'], false],
    ['true', ['سارة', 'يوسف'], false],
    ['', ['سارة', 'يوسف'], false],
  ])('with "enabled" %s shows the rows %j, the module text: %s', async (enabled, shown, off) => {
    const t = await openList();
    await t.op.reply(page(enabled === '' ? '' : `,"enabled":${enabled}`));
    expect(rows()).toEqual(shown);
    expect(screen.queryByText(MODULE_OFF) !== null).toBe(off);
  });

  it('keeps the module text when a reload then fails, with no retry button', async () => {
    const t = await openList();
    await t.op.reply(page(',"enabled":false'));
    // Ionic passes its refresher handler a `complete` function in the event's `detail`, so the
    // hand-made event has to carry one too.
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await settle();
    await t.op.fail(new HttpFailure('connectionError'));
    expect(screen.getByText(MODULE_OFF)).toBeInTheDocument();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it('opens a row’s booking by its id and loads page 1 again when it closes', async () => {
    const t = await openList();
    await t.op.reply(page(''));
    // The second row is used, so that a screen which opened the first booking whatever was tapped
    // would fail.
    fireEvent.click(screen.getAllByTestId('consultation-row')[1].querySelector('ion-item')!);
    await settle();
    expect(t.pushed).toHaveLength(1);
    // The pushed screen is read as a React element: its type and props are enough to tell which
    // booking was opened.
    const pushed = t.pushed[0].screen as ReactElement<{ consultationId: number }>;
    expect([pushed.type, pushed.props.consultationId]).toEqual([ConsultationDetailScreen, 3146]);
    // Opening a booking must not load anything; the second request may come only after the close
    // below.
    expect(t.op.count).toBe(1);
    t.pushed[0].close();
    await settle();
    expect(t.op.count).toBe(2);
    expect(t.op.call().args).toEqual([1, '', null]);
  });
});
