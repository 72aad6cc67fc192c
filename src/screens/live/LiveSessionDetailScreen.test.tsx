/*
 * Plays the room detail screen against a fake state whose two calls, the fetch of a room and its
 * start, stay open until a test replies to them or fails them, so the screen can be looked at
 * between any two steps. Pushed screens are collected instead of rendered, and each push stays
 * pending until the test closes it, which stands for the director leaving the room view. The first
 * fetch has to be answered before the buttons exist; a start that succeeds sets off a second
 * fetch, which needs a reply of its own before the snack bar and the room view follow.
 */
import { fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import { clipboard } from '../../platform/clipboard';
import { installFakeClipboard } from '../../platform/clipboardTesting';
import { ionButton, pendingOperations, queryIonButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { LiveSessionDetailScreen } from './LiveSessionDetailScreen';
import { LiveSessionWebViewScreen } from './LiveSessionWebViewScreen';

/**
 * The two links differ in their role alone, so a mix-up of the moderator's and the students' link
 * fails the exact comparisons below.
 */
const ROOM_LINK = 'https://meet.example.test/room/301?role=moderator';
const STUDENTS_LINK = 'https://meet.example.test/room/301?role=attendee';

/**
 * Returns with the fetch sent but unanswered: the screen is still loading, and the test decides
 * how the call ends.
 */
async function open() {
  const { ops, state } = pendingOperations('fetchLiveSession', 'startLiveSession');
  const pushed: Array<{ screen: ReactElement; close: () => void }> = [];
  const navigator: Navigator = {
    // The promise resolves through `close` and in no other way. The screen waits for it, so a
    // start stays busy until a test calls `close`.
    push: (screen) => new Promise((resolve) => pushed.push({ screen, close: () => resolve(undefined) })),
    replace: () => undefined,
    pop: () => undefined,
    popToRoot: () => undefined,
  };
  const view = await renderScreen(<LiveSessionDetailScreen sessionId={301} />, { state, navigator });
  await settle();
  return { fetch: ops.fetchLiveSession, start: ops.startLiveSession, pushed, view };
}

/**
 * The reply as JSON text, in the platform's own field names. `fields` is spread last and so wins
 * over the defaults: `room({ max_participants: 0 })` sends 0 and leaves the other fields as they
 * are.
 */
const room = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 301,
    name: 'قاعة الرياضيات',
    status: 'running',
    status_label: 'قيد البث',
    max_participants: 100,
    session_duration_minutes: 90,
    moderator_join_url: ROOM_LINK,
    attendee_join_url: STUDENTS_LINK,
    ...fields,
  });

async function openLoaded(fields?: Record<string, unknown>) {
  const t = await open();
  await t.fetch.reply(room(fields));
  return t;
}

/**
 * One "label=value" text for each row, so a single array comparison checks wording, order and that
 * no further row is shown.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="live-detail-card"] .info-row')].map(
    (r) => `${r.querySelector('.info-row-label')!.textContent}=${r.querySelector('.info-row-value')!.textContent}`,
  );
const title = () => document.querySelector('ion-title')?.textContent;
const startButton = () => screen.getByTestId('live-start');
/**
 * Compares the element's type and hands out its props without rendering the room view. Pushed
 * screens of another type are dropped, so an empty list says that no room view was opened.
 */
const roomScreens = (pushed: Array<{ screen: ReactElement }>) =>
  pushed.filter(({ screen: s }) => isValidElement(s) && s.type === LiveSessionWebViewScreen).map(({ screen: s }) => s.props as object);

// The clipboard is shared by the whole module graph; a fake left in place would reach the next
// test.
afterEach(() => clipboard.set(undefined));

describe('the room', () => {
  it('is asked for by its id, under "تفاصيل القاعة" until it is there', async () => {
    const t = await open();
    expect(t.fetch.call().args).toEqual([301]);
    expect(title()).toBe('تفاصيل القاعة');
    expect(screen.getByTestId('live-detail-spinner')).toBeInTheDocument();
    await t.fetch.reply(room());
    expect(title()).toBe('قاعة الرياضيات');
  });

  // The second case sends 0 for both figures and no description, which leaves two of the five
  // rows. Without `is_trial_room` the kind falls back to "باقة بث".
  it.each([
    [
      'every row',
      { is_trial_room: true, entry_description: 'حصة المراجعة' },
      ['الحالة=قيد البث', 'النوع=تجريبي', 'المشاركون=100', 'مدة الجلسة=90 دقيقة', 'الوصف=حصة المراجعة'],
    ],
    [
      'figures of 0 and no description left out',
      { max_participants: 0, session_duration_minutes: 0 },
      ['الحالة=قيد البث', 'النوع=باقة بث'],
    ],
  ])('shows %s', async (_case, fields, shown) => {
    await openLoaded(fields);
    expect(rows()).toEqual(shown);
  });

  // Three courses are sent and two are shown, since the one with an empty name is dropped. An
  // ongoing broadcast has a start but no end, so its line carries one date where a finished one
  // carries two.
  it('shows the linked courses and the broadcast log in order, each only when there is one', async () => {
    await openLoaded({
      linked_courses: [{ name: 'الرياضيات للبكالوريا' }, { name: '' }, { name: 'التحليل' }],
      broadcasts: [
        { started_at: '2026-12-26 18:00', ongoing: true },
        { started_at: '2026-12-19 18:00', ended_at: '2026-12-19 19:30', ongoing: false },
      ],
    });
    expect(screen.getAllByTestId('live-course').map((c) => c.textContent)).toEqual(['الرياضيات للبكالوريا', 'التحليل']);
    expect(screen.getAllByTestId('live-broadcast').map((c) => c.textContent)).toEqual([
      'جارٍ · بدأ 2026-12-26 18:00',
      'منتهٍ · 2026-12-19 18:00 → 2026-12-19 19:30',
    ]);
    expect(screen.getByRole('heading', { name: 'دورات مربوطة' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'سجل البثات' })).toBeInTheDocument();
  });

  // Nothing comes in four shapes here: null, an empty text, an object where a list belongs, and an
  // empty list. The start button stays even so, because the link it opens comes from the reply to
  // the start and not from the loaded room.
  it('leaves out the two headings and the two link buttons when there is nothing for them', async () => {
    await openLoaded({ moderator_join_url: null, attendee_join_url: '', broadcasts: {}, linked_courses: [] });
    expect(screen.queryByRole('heading', { name: 'دورات مربوطة' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'سجل البثات' })).toBeNull();
    expect(queryIonButton('فتح كمشرف داخل التطبيق')).toBeNull();
    expect(queryIonButton('نسخ رابط الطلاب')).toBeNull();
    expect(queryIonButton('بدء / فتح كمشرف')).not.toBeNull();
  });

  // The platform's own message is shown, and the bar keeps its general title because no room was
  // ever held.
  it('shows a failed load as red text without a retry', async () => {
    const t = await open();
    await t.fetch.fail(new HttpFailure('badResponse', 404, { message: 'القاعة غير موجودة' }));
    expect(screen.getByText('القاعة غير موجودة')).toBeInTheDocument();
    expect(queryIonButton('إعادة المحاولة')).toBeNull();
    expect(title()).toBe('تفاصيل القاعة');
  });
});

describe('starting the room', () => {
  it('reads "جاري التحضير..." until the room view it opened has closed, then is enabled again', async () => {
    const t = await openLoaded();
    // Nothing is awaited between the two clicks, so the second comes while the first start is
    // still open; a single call must come out of both.
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    await settle();
    expect(t.start.count).toBe(1);
    expect(startButton()).toHaveTextContent('جاري التحضير...');
    expect(startButton()).toHaveAttribute('disabled');
    await t.start.reply(`{"message":"تم بدء البث","moderator_join_url":"${ROOM_LINK}"}`);
    // The room is loaded again before anything else.
    expect(t.fetch.count).toBe(2);
    // The start has been answered, but its message waits for the reload.
    expect(snackBar).not.toHaveBeenCalled();
    // The reload brings a new name. Finding it as the title of the room view shows that the
    // handler uses the reloaded room and not the one from the render in which the button was
    // tapped.
    await t.fetch.reply(room({ name: 'قاعة الرياضيات - بدأت' }));
    expect(snackBar.mock.calls).toEqual([['تم بدء البث']]);
    expect(roomScreens(t.pushed)).toEqual([{ url: ROOM_LINK, title: 'قاعة الرياضيات - بدأت' }]);
    // The moderator button is not held back by the start.
    expect(ionButton('فتح كمشرف داخل التطبيق')).not.toHaveAttribute('disabled');
    // The handler is still waiting for the pushed screen, so the start counts as running although
    // both calls are answered.
    expect(startButton()).toHaveAttribute('disabled');
    t.pushed[0].close();
    await settle();
    expect(startButton()).toHaveTextContent('بدء / فتح كمشرف');
    expect(startButton()).not.toHaveAttribute('disabled');
  });

  // A link inside "session" is found and its blanks are removed. The ftp link is not empty, so it
  // does get as far as the launcher, which refuses it with a snack bar of its own; that is why the
  // first snack bar alone is compared below.
  it.each([
    [
      'the link only inside "session"',
      `{"session":{"moderator_join_url":"  ${ROOM_LINK} "}}`,
      'القاعة جاهزة',
      [{ url: ROOM_LINK, title: 'قاعة الرياضيات' }],
    ],
    ['no link, with a message', '{"message":"سيصلك الرابط لاحقاً","session":{}}', 'سيصلك الرابط لاحقاً', []],
    ['no link and no message', '{}', 'القاعة جاهزة', []],
    ['a link that is no web address', '{"moderator_join_url":"ftp://meet.example.test/r"}', 'القاعة جاهزة', []],
  ])('with %s', async (_case, startReply, message, opened) => {
    const t = await openLoaded();
    fireEvent.click(startButton());
    await settle();
    await t.start.reply(startReply);
    await t.fetch.reply(room());
    expect(snackBar.mock.calls[0]).toEqual([message]);
    expect(roomScreens(t.pushed)).toEqual(opened);
    // With a room view open the start is still waiting for it to close, so the button can be free
    // again just in the cases that opened nothing.
    if (opened.length === 0) expect(startButton()).not.toHaveAttribute('disabled');
  });

  // A failed reload does not undo the start: the link is already in hand, and the name comes from
  // the first load. The error takes the place of the room's facts underneath.
  it('opens the room under the name held when the reload after the start failed, and shows that failure', async () => {
    const t = await openLoaded();
    fireEvent.click(startButton());
    await settle();
    await t.start.reply(`{"moderator_join_url":"${ROOM_LINK}"}`);
    await t.fetch.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toEqual([['القاعة جاهزة']]);
    expect(roomScreens(t.pushed)).toEqual([{ url: ROOM_LINK, title: 'قاعة الرياضيات' }]);
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
  });

  it('shows a refused start in a snack bar and is enabled again', async () => {
    const t = await openLoaded();
    fireEvent.click(startButton());
    await settle();
    await t.start.fail(new HttpFailure('badResponse', 403, { message: 'البث المباشر غير متاح لهذه الأكاديمية' }));
    expect(snackBar.mock.calls).toEqual([['البث المباشر غير متاح لهذه الأكاديمية']]);
    // Still the first fetch: a refused start ends the handler before the reload.
    expect(t.fetch.count).toBe(1);
    expect(startButton()).not.toHaveAttribute('disabled');
  });
});

describe('the link buttons', () => {
  // The push is never closed here, so the second tap falls within the opening of the first and is
  // dropped.
  it('opens the moderator link under the room’s name, once for a double tap', async () => {
    const t = await openLoaded();
    fireEvent.click(ionButton('فتح كمشرف داخل التطبيق'));
    fireEvent.click(ionButton('فتح كمشرف داخل التطبيق'));
    await settle();
    expect(roomScreens(t.pushed)).toEqual([{ url: ROOM_LINK, title: 'قاعة الرياضيات' }]);
  });

  it('copies the students’ link and says so only once it is copied', async () => {
    const fake = installFakeClipboard();
    await openLoaded();
    fireEvent.click(ionButton('نسخ رابط الطلاب'));
    await settle();
    expect(fake.copied).toEqual([STUDENTS_LINK]);
    expect(snackBar.mock.calls).toEqual([['تم نسخ رابط الطلاب']]);
  });

  it('says "تعذّر النسخ" when the clipboard refuses', async () => {
    const fake = installFakeClipboard();
    // The refusal is set before the tap; the screen must then report the failure instead of the
    // success text.
    fake.refuse = true;
    await openLoaded();
    fireEvent.click(ionButton('نسخ رابط الطلاب'));
    await settle();
    expect(fake.copied).toEqual([]);
    expect(snackBar.mock.calls).toEqual([['تعذّر النسخ']]);
  });
});
