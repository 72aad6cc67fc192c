/*
 * Drives the room list while its two server operations stay pending until a test replies to them
 * or fails them, so the moments between request and answer can be checked. `open` renders the
 * screen with a navigator that records pushed screens instead of showing them. The tests pass in
 * JSON text and then read the rows, the floating button, the dialogs and the snack bar. In the
 * second group the order is fixed: the name dialog, then the creation's reply, then the reply to
 * the reload that follows it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import {
  dialogsGone,
  ionButton,
  openDialog,
  pendingOperations,
  queryIonButton,
  renderScreen,
  settle,
  typeInto,
} from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { LiveSessionDetailScreen } from './LiveSessionDetailScreen';
import { LiveSessionsScreen } from './LiveSessionsScreen';
import { LiveSessionWebViewScreen } from './LiveSessionWebViewScreen';

async function open() {
  const { ops, state } = pendingOperations('fetchLiveSessions', 'createLiveSession');
  const pushed: Array<{ screen: ReactElement; close: () => void }> = [];
  const navigator: Navigator = {
    // The push promise stays open until the test calls `close`, as if the user had left the pushed
    // screen. The list's reload waits on that promise.
    push: (screen) => new Promise((resolve) => pushed.push({ screen, close: () => resolve(undefined) })),
    replace: () => undefined,
    pop: () => undefined,
    popToRoot: () => undefined,
  };
  await renderScreen(<LiveSessionsScreen />, { state, navigator });
  await settle();
  return { list: ops.fetchLiveSessions, create: ops.createLiveSession, pushed };
}

/**
 * A test's own fields are spread last and win over the defaults: `rooms({}, {})` gives ids 1 and
 * 2, while `rooms({ id: 301 })` gives 301.
 */
const rooms = (...list: Array<Record<string, unknown>>) =>
  list.map((r, i) => ({ id: i + 1, name: `قاعة ${i + 1}`, status: 'idle', status_label: 'جاهزة', ...r }));
const reply = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * Names come in document order, so comparing the array checks the order too. It is empty when a
 * spinner or a notice stands in place of the rows.
 */
const rowNames = () => screen.queryAllByTestId('live-row').map((r) => r.querySelector('h2')?.textContent);
const fab = () => queryIonButton('قاعة جديدة');
const unavailable = () => screen.queryByTestId('live-unavailable')?.textContent ?? null;

describe('the room list', () => {
  it('shows the spinner, then the rooms in order, with the refresh button disabled while loading', async () => {
    const t = await open();
    expect(screen.getByTestId('live-list-spinner')).toBeInTheDocument();
    expect(ionButton('تحديث')).toHaveAttribute('disabled');
    // The 5 and the 'x' are not objects. They are dropped from the list and do not fail the whole
    // reply.
    await t.list.reply(reply({ data: [...rooms({ name: 'أ' }, { name: 'ب' }), 5, 'x'] }));
    expect(rowNames()).toEqual(['أ', 'ب']);
    expect(ionButton('تحديث')).not.toHaveAttribute('disabled');
    fireEvent.click(ionButton('تحديث'));
    await settle();
    // The load on opening is the first request and the tap makes the second, which this test
    // leaves unanswered.
    expect(t.list.count).toBe(2);
  });

  it('marks a running room and leaves out figures of 0', async () => {
    const t = await open();
    await t.list.reply(
      reply({
        data: rooms(
          { status: 'running', status_label: 'قيد البث', is_trial_room: true, max_participants: 100, session_duration_minutes: 90 },
          { max_participants: 0, session_duration_minutes: 0 },
        ),
      }),
    );
    const [running, idle] = screen.getAllByTestId('live-row');
    expect(running.querySelector('.live-tile-line')?.textContent).toBe('قيد البث · تجريبي · 100 مشارك · 90 د');
    // With both figures at 0 the line is the label alone, without a separator after it.
    expect(idle.querySelector('.live-tile-line')?.textContent).toBe('جاهزة');
    expect([running.classList.contains('live-tile-running'), idle.classList.contains('live-tile-running')]).toEqual([true, false]);
    expect(within(running).getByText('قيد البث', { selector: '.live-pill' })).toHaveClass('live-pill-running');
    // The selector is needed here: this row's facts line is the same text as its pill, so a plain
    // text query would match two elements and throw.
    expect(within(idle).getByText('جاهزة', { selector: '.live-pill' })).not.toHaveClass('live-pill-running');
  });

  // The message wins over the entitlement's reason, and the default text comes last. The second
  // case also allows creation, yet the button must stay away because the service is off.
  it.each([
    ['the platform’s message', { message: 'انتهت باقة البث', entitlement: { reason: 'لا توجد باقة' } }, 'انتهت باقة البث'],
    ['the entitlement’s reason without a message', { entitlement: { can_create: true, reason: 'لا توجد باقة' } }, 'لا توجد باقة'],
    ['the default text without either', {}, 'البث المباشر غير متاح لهذه الأكاديمية'],
  ])('when switched off shows %s over the rooms, and no floating button', async (_case, fields, text) => {
    const t = await open();
    // The reply does carry a room, so the empty row list below shows that the notice replaces the
    // rows.
    await t.list.reply(reply({ enabled: false, data: rooms({}), ...fields }));
    expect(unavailable()).toBe(text);
    expect(rowNames()).toEqual([]);
    expect(fab()).toBeNull();
  });

  // Creation needs the boolean true, so the text "true" does not count. A missing `enabled` reads
  // as on, whereas a missing entitlement reads as not allowed.
  it.each([
    ['the boolean true', { enabled: true, entitlement: { can_create: true } }, true],
    ['"enabled" left out', { entitlement: { can_create: true } }, true],
    ['the text "true"', { entitlement: { can_create: 'true' } }, false],
    ['no entitlement', {}, false],
    ['a switched-off academy', { enabled: false, entitlement: { can_create: true } }, false],
  ])('offers a new room for %s', async (_case, fields, shown) => {
    const t = await open();
    await t.list.reply(reply({ data: [], ...fields }));
    expect(fab() !== null).toBe(shown);
  });

  it('says so when there is no room yet', async () => {
    const t = await open();
    await t.list.reply(reply({ enabled: true, data: [] }));
    expect(screen.getByTestId('empty-list-text')).toHaveTextContent('لا توجد قاعات بث بعد');
  });

  it('shows a failed load with its retry when it holds no room, and keeps the rooms and the button over a later failure', async () => {
    const t = await open();
    await t.list.fail(new HttpFailure('connectionError'));
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
    fireEvent.click(ionButton('إعادة المحاولة'));
    // Lets the retry send its request first, so that the next reply answers the second load.
    await settle();
    await t.list.reply(reply({ entitlement: { can_create: true }, data: rooms({ name: 'أ' }) }));
    expect(rowNames()).toEqual(['أ']);

    fireEvent.click(ionButton('تحديث'));
    await settle();
    // The entitlement is a list where an object is expected, so the whole reply is refused. Had it
    // been accepted, its empty `data` would have cleared the row and the button would have gone.
    await t.list.reply(reply({ entitlement: [], data: [] }));
    expect(rowNames()).toEqual(['أ']);
    expect(fab()).not.toBeNull();
    expect(screen.queryByText(/بيانات غير صالحة/)).toBeNull();
  });

  // Nothing is held from an earlier load, so the error takes the body. Its text ends with the name
  // of the field that has the wrong shape.
  it.each([
    ['"data" that is an object', '{"data":{"id":1}}', 'بيانات غير صالحة في ردّ الخادم: data'],
    ['an entitlement that is a text', '{"entitlement":"pro","data":[]}', 'بيانات غير صالحة في ردّ الخادم: entitlement'],
  ])('fails a first load with %s', async (_case, body, text) => {
    const t = await open();
    await t.list.reply(body);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('opens a room’s details and loads the list again when they close', async () => {
    const t = await open();
    await t.list.reply(reply({ data: rooms({ id: 301, name: 'أ' }) }));
    fireEvent.click(screen.getByTestId('live-row').querySelector('ion-item')!);
    await settle();
    const [detail] = t.pushed;
    // The recorded element is never rendered, so the test looks at its type and its props.
    expect(isValidElement(detail.screen) && detail.screen.type).toBe(LiveSessionDetailScreen);
    expect((detail.screen.props as { sessionId: number }).sessionId).toBe(301);
    // Still one request while the details are open: the reload belongs to their closing.
    expect(t.list.count).toBe(1);
    detail.close();
    await settle();
    expect(t.list.count).toBe(2);
  });
});

describe('a new room', () => {
  // The default reply allows creation, since without that the button this helper taps would not be
  // there.
  async function openCreating(listReply = reply({ entitlement: { can_create: true }, data: [] })) {
    const t = await open();
    await t.list.reply(listReply);
    fireEvent.click(ionButton('قاعة جديدة'));
    const dialog = await openDialog();
    expect(within(dialog).getByText('قاعة بث جديدة')).toBeInTheDocument();
    return { ...t, dialog };
  }

  // Waits for the dialog to go and then for the work that follows its answer, so a creation
  // request is already recorded when the test looks for it.
  async function press(dialog: HTMLElement, word: string) {
    fireEvent.click(within(dialog).getByRole('button', { name: word }));
    await dialogsGone();
    await settle();
  }

  // Each case breaks one condition: a confirmed dialog with a blank name, and a good name with the
  // dialog cancelled.
  it.each([
    ['a blank name', '   ', 'إنشاء'],
    ['"إلغاء"', 'قاعة', 'إلغاء'],
  ])('sends nothing for %s', async (_case, name, word) => {
    const t = await openCreating();
    typeInto('اسم القاعة', name);
    await press(t.dialog, word);
    expect(t.create.count).toBe(0);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('sends the trimmed name, loads the list again, says so, and asks to open the moderator link', async () => {
    const t = await openCreating();
    // The name ends in a space and U+0085, a control character that JavaScript's own `trim` leaves
    // in place. The expected argument shows that it is removed as well.
    typeInto('اسم القاعة', '  قاعة الكيمياء \u0085');
    await press(t.dialog, 'إنشاء');
    expect(t.create.call().args).toEqual(['قاعة الكيمياء']);
    await t.create.reply('{"moderator_join_url":"https://meet.example.test/m"}');
    // The reload has been sent but not answered, and the snack bar must wait for it.
    expect(t.list.count).toBe(2);
    expect(snackBar).not.toHaveBeenCalled();
    await t.list.reply(reply({ entitlement: { can_create: true }, data: rooms({ name: 'قاعة الكيمياء' }) }));
    expect(snackBar.mock.calls).toEqual([['تم إنشاء القاعة']]);
    const question = await openDialog();
    expect(within(question).getByText('هل تريد فتح رابط المشرف الآن؟')).toBeInTheDocument();
    await press(question, 'فتح');
    const room = t.pushed.at(-1)!.screen;
    expect(isValidElement(room) && room.type).toBe(LiveSessionWebViewScreen);
    // The title is the list screen's heading, not the new room's name.
    expect(room.props).toEqual({ url: 'https://meet.example.test/m', title: 'البث المباشر' });
  });

  it('"لاحقاً" opens nothing', async () => {
    const t = await openCreating();
    typeInto('اسم القاعة', 'قاعة');
    await press(t.dialog, 'إنشاء');
    await t.create.reply('{"moderator_join_url":"https://meet.example.test/m"}');
    // The question comes only after the reload is answered, so this reply is needed before the
    // dialog can be awaited.
    await t.list.reply(reply({ data: [] }));
    await press(await openDialog(), 'لاحقاً');
    expect(t.pushed).toEqual([]);
  });

  it('asks nothing without a moderator link', async () => {
    const t = await openCreating();
    typeInto('اسم القاعة', 'قاعة');
    await press(t.dialog, 'إنشاء');
    // A reply without a link still counts as a created room: the snack bar appears and the flow
    // ends there.
    await t.create.reply('{"id":9}');
    await t.list.reply(reply({ data: [] }));
    expect(snackBar.mock.calls).toEqual([['تم إنشاء القاعة']]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows a refused creation in a snack bar and loads nothing', async () => {
    const t = await openCreating();
    typeInto('اسم القاعة', 'قاعة');
    await press(t.dialog, 'إنشاء');
    await t.create.fail(new HttpFailure('badResponse', 403, { message: 'لا توجد باقة بث نشطة' }));
    expect(snackBar.mock.calls).toEqual([['لا توجد باقة بث نشطة']]);
    // Only the load on opening was made, because a refused creation skips the reload that stands
    // after it.
    expect(t.list.count).toBe(1);
  });
});
