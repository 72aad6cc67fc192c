/*
 * Drives the attendance scan screen from outside: a fake camera and permission service are
 * installed before each test, server calls stay pending until the test replies or fails them, and
 * the assertions read the page, the recorded requests and the snack bar. A test normally calls
 * open(), which renders the screen and answers its two context requests, then feeds codes through
 * the camera, the gallery or the manual field. The order matters: the conference context is
 * requested after the course context has succeeded, and the camera permission is asked for after
 * loading. Timing rules are checked with a frozen clock or with real waits.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { CameraListener, CameraReader, CameraSession, QrCode } from '../../platform/camera';
import { cameraReader } from '../../platform/camera';
import { pickers } from '../../platform/pickers';
import { permissions, type DeviceResource, type PermissionService } from '../../platform/permissions';
import { fakeNavigator, ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { AttendanceScanScreen } from './AttendanceScanScreen';

// ---- stand-ins for the camera and the permission service --------------------------------

class FakeSession implements CameraSession {
  /**
   * Set by close() and never reset, so a test can still ask about a session after the screen has
   * let go of it.
   */
  closed = false;
  readonly images: Blob[] = [];
  /**
   * What the next image read answers; null stands for a picture with no code in it. It is read at
   * the time of the call, so set it before tapping the gallery button.
   */
  imageCode: QrCode | null = null;
  /**
   * The listener is kept so that a test can play the camera's part and call onStarted, onFailed or
   * onCode itself.
   */
  constructor(readonly listener: CameraListener) {}
  setTorch() {
    return Promise.resolve();
  }
  setZoom() {
    return Promise.resolve();
  }
  readImage(image: Blob) {
    this.images.push(image);
    return Promise.resolve(this.imageCode);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Hands out a new session per open() and keeps them in order, so the length of `sessions` tells
 * how often the screen has started a reader.
 */
class FakeCamera implements CameraReader {
  readonly sessions: FakeSession[] = [];
  open(_video: HTMLVideoElement, listener: CameraListener) {
    const session = new FakeSession(listener);
    this.sessions.push(session);
    return session;
  }
  /**
   * Throws instead of returning undefined, so a test that feeds a code while no reader was ever
   * opened fails with a clear reason.
   */
  get last(): FakeSession {
    const s = this.sessions.at(-1);
    if (!s) throw new Error('the camera was never opened');
    return s;
  }
  /** The camera of the reader shown reads `text`. */
  async reads(text: string, isValid = true) {
    // The listener is called inside act so React applies the state change, and the settle after it
    // lets the promises that the code started move on.
    act(() => this.last.listener.onCode({ text, isValid }));
    await settle();
  }
}

class FakePermissions implements PermissionService {
  /**
   * The time of each request is kept beside its resources, so a test can measure the delay between
   * a tap and the question.
   */
  readonly requests: Array<{ resources: readonly DeviceResource[]; at: number }> = [];
  /** Answers in turn; once used up, every request is granted. */
  answers: boolean[] = [];
  settingsOpened = 0;
  request(resources: readonly DeviceResource[]) {
    this.requests.push({ resources, at: performance.now() });
    // `??` replaces only the undefined of an empty queue, so a queued false remains a refusal.
    return Promise.resolve(this.answers.shift() ?? true);
  }
  openAppSettings() {
    this.settingsOpened++;
    return Promise.resolve();
  }
}

let camera: FakeCamera;
let granted: FakePermissions;

// Both fakes must be in place before the screen renders. New ones per test keep sessions, requests
// and queued answers from leaking into the next.
beforeEach(() => {
  camera = new FakeCamera();
  granted = new FakePermissions();
  cameraReader.set(camera);
  permissions.set(granted);
});
afterEach(() => {
  // The screen goes first: a reader it mounts on its way out must still get the fake.
  cleanup();
  cameraReader.set(undefined);
  permissions.set(undefined);
  pickers.set(undefined);
  // Also puts back the real performance.now after a test that used clockAhead.
  vi.restoreAllMocks();
});

// ---- the screen -----------------------------------------------------------------------

/** Two courses with lessons around one without (whose id is a real), and two conferences. */
const COURSES = JSON.stringify({
  courses: [
    {
      id: 4,
      name: 'أحكام التجويد',
      lessons: [
        { id: 41, title: 'المخارج' },
        { id: 42, title: 'الصفات' },
      ],
    },
    'not a course',
    { id: 7.9, name: 'خط الرقعة', lessons: [] },
    { id: 9, name: 'البرمجة للأطفال', lessons: [{ id: 91, title: 'مقدمة' }, 5] },
  ],
});
/**
 * The second conference has no registrations_count, which its option must show as (0).
 */
const CONFERENCES = JSON.stringify({
  conferences: [
    { id: 3, name: 'الملتقى الوطني', registrations_count: 214 },
    { id: 8, name: 'يوم الابتكار' },
  ],
});

/**
 * Renders the screen and answers its context requests, courses first, because the conference
 * request is made only after the course reply. An empty argument leaves that request pending so
 * the test can fail or answer it itself; with the courses left pending, the conferences are not
 * answered either.
 */
async function open(initialTab = 0, { courses = COURSES, conferences = CONFERENCES } = {}) {
  const { ops, state } = pendingOperations(
    'fetchAttendanceScanContext',
    'fetchConferenceScanContext',
    'scanAttendance',
    'scanConferenceAttendance',
  );
  // The operations must be part of the state at the first render, since the screen starts loading
  // as soon as it mounts.
  const view = await renderScreen(<AttendanceScanScreen initialTab={initialTab} />, { state, navigator: fakeNavigator().navigator });
  await settle();
  if (courses !== '') {
    await ops.fetchAttendanceScanContext.reply(courses);
    if (conferences !== '') await ops.fetchConferenceScanContext.reply(conferences);
  }
  return { ...ops, view };
}

/**
 * Gives null for a missing element, so absence can be asserted; `select` below throws instead.
 */
const byTestId = (id: string) => screen.queryByTestId(id);
const select = (id: string) => screen.getByTestId<HTMLIonSelectElement>(id);
const optionsOf = (id: string) => [...select(id).querySelectorAll('ion-select-option')].map((o) => o.textContent);
/**
 * Sends the component's change event directly, without opening its list of options. It therefore
 * also works on a selector that is disabled during a scan.
 */
const choose = async (id: string, value: string) => {
  fireEvent(select(id), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
};
const showTab = async (tab: 0 | 1) => {
  fireEvent(document.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: String(tab) }, bubbles: true }));
  await settle();
};
/**
 * Null means no banner at all, which is different from a banner with a failed verdict. Text and
 * outcome are returned together so one assertion covers both.
 */
const verdict = () => {
  const banner = byTestId('scan-verdict');
  return banner === null ? null : { text: banner.textContent, ok: banner.getAttribute('data-ok') === 'true' };
};
/** The title bar's restart action (the error pane has a button of the same name). */
const restartAction = () => document.querySelector<HTMLIonButtonElement>('ion-header ion-button[aria-label="إعادة تشغيل الكاميرا"]')!;
const manualSend = () => screen.getByText('تسجيل الحضور').closest('ion-button')!;
const typeManual = async (text: string) => {
  const field = document.querySelector('.scan-manual ion-input input') as HTMLInputElement;
  fireEvent.input(field, { target: { value: text } });
  await settle();
};
/**
 * Lists whichever of the four camera panes are present. Comparing it with a one-element array
 * therefore proves both that this pane shows and that the other three do not.
 */
const pane = () => ['scan-permission-pane', 'scan-reader', 'scan-error-pane', 'scan-preparing-pane'].filter((id) => byTestId(id) !== null);

/** Stops the clock; it moves only by what the returned function adds. */
function clockAhead() {
  const start = performance.now();
  let offset = 0;
  // Only performance.now is replaced: timers keep running in real time, so settle and waitFor
  // still work. Call this before open() so the screen reads the frozen clock from the start.
  vi.spyOn(performance, 'now').mockImplementation(() => start + offset);
  return (ms: number) => (offset += ms);
}

describe('tabs and selectors', () => {
  // Indexes outside the two tabs go to the nearest one: 5 opens the conferences and -1 the
  // courses.
  it.each([
    [0, 'الدورات'],
    [1, 'المؤتمرات'],
    [5, 'المؤتمرات'],
    [-1, 'الدورات'],
  ])('initialTab %i opens %s', async (initialTab, label) => {
    await open(initialTab);
    expect(document.querySelector('ion-segment')!.value).toBe(label === 'الدورات' ? '0' : '1');
    if (label === 'الدورات') {
      expect(byTestId('scan-course')).not.toBeNull();
      expect(screen.getByText('وجّه الكاميرا نحو بطاقة الطالب (QR)')).toBeInTheDocument();
      expect(screen.getByLabelText('إدخال يدوي (QR / رقم الطالب)')).toBeInTheDocument();
    } else {
      expect(optionsOf('scan-conference')).toEqual(['الملتقى الوطني (214)', 'يوم الابتكار (0)']);
      expect(screen.getByText('وجّه الكاميرا نحو بادج المؤتمر (QR)')).toBeInTheDocument();
      expect(screen.getByLabelText('إدخال يدوي (رمز البادج)')).toBeInTheDocument();
    }
  });

  // The context holds a string among the courses and a 5 among the lessons of course 9; neither
  // may become an option. Ids are compared as text because that is what the selectors hold.
  it('reads the objects of the context, picks the first course and lesson, and follows a change of course', async () => {
    await open();
    expect(optionsOf('scan-course')).toEqual(['أحكام التجويد', 'خط الرقعة', 'البرمجة للأطفال']);
    expect(optionsOf('scan-lesson')).toEqual(['المخارج', 'الصفات']);
    expect(optionsOf('scan-status')).toEqual(['حاضر', 'متأخر', 'غائب', 'معذور']);
    expect([select('scan-course').value, select('scan-lesson').value, select('scan-status').value]).toEqual(['4', '41', 'present']);
    // The real id reads without its fraction.
    await choose('scan-course', '7');
    // Course 7 has no lessons, so the lessons of the course chosen before must not linger here.
    expect(optionsOf('scan-lesson')).toEqual([]);
    await choose('scan-course', '9');
    expect(optionsOf('scan-lesson')).toEqual(['مقدمة']);
    expect(select('scan-lesson').value).toBe('91');
  });

  it.each([
    ['no courses', 0, '{"courses": []}', 'لا توجد دورات حضورية بدروس جاهزة للمسح'],
    ['a course context without its list', 0, '{}', 'لا توجد دورات حضورية بدروس جاهزة للمسح'],
    ['no conferences', 1, COURSES, 'لا توجد مؤتمرات حضورية/مختلطة منشورة للمسح'],
  ])('%s shows the empty box, and the camera still runs', async (_name, tab, courses, text) => {
    // The conference reply has a number where a list belongs, so the third row also checks that a
    // malformed list counts as an empty one.
    await open(tab, { courses, conferences: '{"conferences": 3}' });
    expect(byTestId('scan-empty-box')).toHaveTextContent(text);
    expect(pane()).toEqual(['scan-reader']);
  });
});

describe('loading the contexts', () => {
  it('a failed conference context leaves the conference tab empty and the course tab working', async () => {
    const t = await open(0, { conferences: '' });
    await t.fetchConferenceScanContext.fail(new HttpFailure('badResponse', 500, { message: 'خطأ' }));
    expect(byTestId('load-error-view')).toBeNull();
    await camera.reads('MVX-STU-1');
    // The arguments are the payload, the lesson id, the course id and the status, in that order;
    // 41, 4 and present are the values selected on opening.
    expect(t.scanAttendance.call().args).toEqual(['MVX-STU-1', 41, 4, 'present']);
    await showTab(1);
    expect(byTestId('scan-empty-box')).toHaveTextContent('لا توجد مؤتمرات حضورية/مختلطة منشورة للمسح');
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('a failed course context is the whole body, on both tabs, until a retry loads both again', async () => {
    const t = await open(0, { courses: '' });
    await t.fetchAttendanceScanContext.fail(new HttpFailure('badResponse', 500, { message: 'الخدمة متوقفة' }));
    expect(byTestId('load-error-view')).toHaveTextContent('الخدمة متوقفة');
    // With the course context failed, the conference request is never sent, and the next line
    // shows that no camera permission was asked for either.
    expect(t.fetchConferenceScanContext.count).toBe(0);
    expect(granted.requests).toEqual([]);
    await showTab(1);
    expect(byTestId('load-error-view')).not.toBeNull();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(byTestId('scan-spinner')).not.toBeNull();
    await t.fetchAttendanceScanContext.reply(COURSES);
    await t.fetchConferenceScanContext.reply(CONFERENCES);
    // The tab chosen while the error was showing survives the retry: the conference selector is on
    // the page without another tab change.
    expect(optionsOf('scan-conference')).toEqual(['الملتقى الوطني (214)', 'يوم الابتكار (0)']);
    // One request in total, made after the second load, so the failed first load did not ask in
    // advance.
    expect(granted.requests.map((r) => r.resources)).toEqual([['camera']]);
    expect(pane()).toEqual(['scan-reader']);
  });
});

describe('the camera pane', () => {
  it('shows preparing, then the reader with its overlay and hint, then the error with the fallback or the reader text', async () => {
    await open();
    expect(pane()).toEqual(['scan-reader']);
    expect(byTestId('scan-overlay')).not.toBeNull();
    expect(byTestId('scan-reader-starting')).not.toBeNull();
    // Until this call the reader is mounted but still starting. A session without a torch must
    // also leave the torch button out.
    act(() => camera.last.listener.onStarted({ torch: false, zoom: null }));
    expect(byTestId('scan-reader-starting')).toBeNull();
    expect(document.querySelector('ion-button[aria-label="تشغيل الفلاش"]')).toBeNull();
    // A null reason makes the pane fall back to its general text; the later failure passes a text
    // of its own, which is shown as it is.
    act(() => camera.last.listener.onFailed(null));
    await settle();
    expect(pane()).toEqual(['scan-error-pane']);
    expect(byTestId('scan-error-pane')).toHaveTextContent('تعذّر تشغيل الكاميرا على هذا الجهاز');
    expect(camera.last.closed).toBe(true);
    fireEvent.click(screen.getByText('إعادة تشغيل الكاميرا', { selector: 'ion-button' }));
    await settle();
    // The restart waits briefly before asking for permission again, so the preparing pane can be
    // seen here before waitFor finds the new reader.
    expect(pane()).toEqual(['scan-preparing-pane']);
    expect(screen.getByText('جاري تجهيز الكاميرا…')).toBeInTheDocument();
    await waitFor(() => expect(pane()).toEqual(['scan-reader']));
    await settle();
    expect(camera.sessions).toHaveLength(2);
    act(() => camera.last.listener.onFailed('الكاميرا مشغولة بتطبيق آخر، أغلقه ثم أعد المحاولة'));
    await settle();
    expect(byTestId('scan-error-pane')).toHaveTextContent('الكاميرا مشغولة بتطبيق آخر، أغلقه ثم أعد المحاولة');
  });

  it('the torch button shows only when the camera offers a torch', async () => {
    await open();
    act(() => camera.last.listener.onStarted({ torch: true, zoom: null }));
    await settle();
    expect(ionButton('تشغيل الفلاش')).toBeInTheDocument();
  });

  it('a refusal shows the permission pane; "منح الإذن" asks again after 250 ms, and settings open from it', async () => {
    // One refusal is queued for the request made on opening. The queue is then empty, so the
    // second request is granted and leads to the reader.
    granted.answers = [false];
    await open();
    expect(pane()).toEqual(['scan-permission-pane']);
    expect(screen.getByText('يلزم إذن الكاميرا لمسح الحضور')).toBeInTheDocument();
    fireEvent.click(screen.getByText('فتح إعدادات التطبيق'));
    await settle();
    expect(granted.settingsOpened).toBe(1);
    // Taken before the click, so the measured gap includes the whole wait.
    const tapped = performance.now();
    fireEvent.click(screen.getByText('منح الإذن'));
    await settle();
    // Still only the opening request: the tap has been handled, but the wait before asking again
    // has not yet run out.
    expect(granted.requests).toHaveLength(1);
    await waitFor(() => expect(pane()).toEqual(['scan-reader']));
    expect(granted.requests).toHaveLength(2);
    // One millisecond of slack, as a timer and performance.now need not round alike.
    expect(granted.requests[1].at - tapped).toBeGreaterThanOrEqual(249);
  });

  it('a second restart overtakes the first: one new reader, for the newest answer', async () => {
    await open();
    // Queued after open(), whose own request was granted by default. With a single refusal, a
    // first restart that did ask would use it up, and the second would be granted and end in the
    // reader instead of the permission pane.
    granted.answers = [false];
    fireEvent.click(restartAction());
    // A real wait, shorter than the restart's 250 ms, so the second tap lands while the first is
    // still waiting.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.click(restartAction());
    await waitFor(() => expect(pane()).toEqual(['scan-permission-pane']));
    await settle();
    // The first restart's wait ended after the second had begun, so it asked nothing: one more request, the second's.
    expect(granted.requests).toHaveLength(2);
    // The one session is the reader from open(); the refusal means no other was started.
    expect(camera.sessions).toHaveLength(1);
  });

  it('the reader is closed with the screen', async () => {
    const t = await open();
    t.view.unmount();
    expect(camera.last.closed).toBe(true);
  });
});

describe('camera and gallery codes', () => {
  // With the clock frozen, the first code is taken at 0. At 1999 ms another code is dropped; at
  // 2001 ms the first code is sent again, so the pause depends on time and not on the text being
  // different.
  it('sends a code once, trimmed, and ignores codes for 2 seconds after it', async () => {
    const ahead = clockAhead();
    const t = await open();
    await camera.reads('  MVX-STU-1 \n');
    expect(t.scanAttendance.calls.map((c) => c.args)).toEqual([['MVX-STU-1', 41, 4, 'present']]);
    expect(byTestId('scan-busy-veil')).not.toBeNull();
    await t.scanAttendance.reply('{"ok": true, "message": "تم تسجيل «حاضر»"}');
    ahead(1999);
    await camera.reads('MVX-STU-2');
    expect(t.scanAttendance.count).toBe(1);
    ahead(2);
    await camera.reads('MVX-STU-1');
    expect(t.scanAttendance.count).toBe(2);
  });

  // No clock is moved here: the valid code follows at once, so it would be swallowed if the
  // ignored one had started the 2 seconds.
  it.each([
    ['an invalid code', { text: 'MVX-STU-1', isValid: false }],
    ['a code of blanks', { text: ' \t ', isValid: true }],
  ])('ignores %s, and it starts no pause', async (_name, code) => {
    const t = await open();
    await camera.reads(code.text, code.isValid);
    expect(t.scanAttendance.count).toBe(0);
    await camera.reads('MVX-STU-3');
    expect(t.scanAttendance.count).toBe(1);
  });

  it('drops codes while a scan is in flight', async () => {
    const ahead = clockAhead();
    const t = await open();
    await camera.reads('MVX-STU-1');
    // Well past the 2 seconds, so only the unanswered request can be what holds back the second
    // code.
    ahead(5000);
    await camera.reads('MVX-STU-2');
    expect(t.scanAttendance.count).toBe(1);
  });

  it('a gallery code is sent like a camera code, under the same 2 seconds; an image without one sends nothing', async () => {
    const ahead = clockAhead();
    // Used up one per tap: an image without a code, an image with one, then a cancelled pick.
    const picks: Array<Blob | null> = [new Blob(['a']), new Blob(['b']), null];
    const qualities: number[] = [];
    pickers.set({
      pickImage: (quality) => {
        qualities.push(quality);
        const blob = picks.shift();
        return Promise.resolve(blob ? { path: 'card.jpg', name: 'card.jpg', blob } : null);
      },
      pickVideo: () => Promise.resolve(null),
      pickFile: () => Promise.resolve(null),
    });
    const t = await open();
    const gallery = () => fireEvent.click(ionButton('اختيار صورة من المعرض'));
    // The first image is read but yields nothing. It must not start the pause either, as the next
    // pick is sent without the clock moving.
    camera.last.imageCode = null;
    gallery();
    await settle();
    expect(camera.last.images).toHaveLength(1);
    expect(t.scanAttendance.count).toBe(0);
    camera.last.imageCode = { text: 'MVX-STU-5', isValid: true };
    gallery();
    await settle();
    expect(t.scanAttendance.call().args).toEqual(['MVX-STU-5', 41, 4, 'present']);
    await t.scanAttendance.reply('{"ok": true}');
    // Halfway through the 2 seconds that the gallery code started, so the camera code is dropped:
    // both sources share one pause.
    ahead(1000);
    await camera.reads('MVX-STU-6');
    expect(t.scanAttendance.count).toBe(1);
    // A cancelled pick reads nothing.
    gallery();
    await settle();
    // Still two images, so the cancelled pick never reached the reader, although the picker was
    // asked a third time with the same quality.
    expect(camera.last.images).toHaveLength(2);
    expect(qualities).toEqual([85, 85, 85]);
  });

  // The picker's error message goes to the snack bar unchanged, and the gallery button must be
  // usable again afterwards.
  it('a picked image that cannot be used says why, and sends nothing', async () => {
    pickers.set({
      pickImage: () => Promise.reject(new Error('تعذّر قراءة الصورة المختارة')),
      pickVideo: () => Promise.resolve(null),
      pickFile: () => Promise.resolve(null),
    });
    const t = await open();
    fireEvent.click(ionButton('اختيار صورة من المعرض'));
    await settle();
    expect(snackBar.mock.calls).toEqual([['تعذّر قراءة الصورة المختارة']]);
    expect(t.scanAttendance.count).toBe(0);
    expect(ionButton('اختيار صورة من المعرض').disabled).toBe(false);
  });

  it('a code refused by a guard still starts the 2 seconds', async () => {
    const ahead = clockAhead();
    const t = await open();
    // Course 7 has no lessons, which is what makes the guard refuse the next code.
    await choose('scan-course', '7');
    await camera.reads('MVX-STU-1');
    expect(snackBar.mock.calls).toEqual([['اختر الدورة والدرس أولاً']]);
    await choose('scan-course', '4');
    // The selection is valid again by now, so a code let through at 1500 ms would be sent. It is
    // dropped silently, which is why the snack bar count stays at 1.
    ahead(1500);
    await camera.reads('MVX-STU-1');
    expect(t.scanAttendance.count).toBe(0);
    expect(snackBar).toHaveBeenCalledTimes(1);
  });

  it('the guards refuse without a request: no lesson on the course tab, no conference on the conference tab', async () => {
    // Both tabs open without a usable selection: one course with no lessons, and a conference
    // context without its list. The text is typed once and each tab's guard is then tried with its
    // own message.
    const t = await open(1, { courses: '{"courses": [{"id": 1, "name": "بلا دروس", "lessons": []}]}', conferences: '{}' });
    await typeManual('123');
    fireEvent.click(manualSend());
    await settle();
    await showTab(0);
    fireEvent.click(manualSend());
    await settle();
    expect(snackBar.mock.calls).toEqual([['اختر المؤتمر أولاً'], ['اختر الدورة والدرس أولاً']]);
    expect([t.scanAttendance.count, t.scanConferenceAttendance.count]).toEqual([0, 0]);
  });
});

describe('manual entry', () => {
  // The clock runs normally and the steps follow each other directly. The second send shows that
  // manual entry ignores the pause, and the camera code after it shows that manual entry does not
  // start one.
  it('sends the text without blanks, at once and again, without the pause and without starting it', async () => {
    const t = await open();
    await typeManual('  1204 ');
    fireEvent.click(manualSend());
    await settle();
    // The button is locked while the request is in flight, so the repeat has to wait for the
    // reply, though not for 2 seconds.
    expect(manualSend().disabled).toBe(true);
    await t.scanAttendance.reply('{"ok": true}');
    fireEvent.click(manualSend());
    await settle();
    await t.scanAttendance.reply('{"ok": true}');
    await camera.reads('MVX-STU-1');
    expect(t.scanAttendance.calls.map((c) => c.args[0])).toEqual(['1204', '1204', 'MVX-STU-1']);
    // The field keeps its text.
    expect((document.querySelector('.scan-manual ion-input') as HTMLIonInputElement).value).toBe('  1204 ');
  });

  it('sends nothing for blanks, and one request for a double tap', async () => {
    const t = await open(1);
    await typeManual('   ');
    fireEvent.click(manualSend());
    await settle();
    expect(t.scanConferenceAttendance.count).toBe(0);
    await typeManual('MVX-CNF-3-001');
    fireEvent.click(manualSend());
    // Nothing settles between the two clicks, so the second arrives while the first request is
    // unanswered and must be dropped.
    fireEvent.click(manualSend());
    await settle();
    // A conference scan takes only the payload and the conference id; 3 is the first conference,
    // selected on opening.
    expect(t.scanConferenceAttendance.calls.map((c) => c.args)).toEqual([['MVX-CNF-3-001', 3]]);
  });
});

describe('verdicts', () => {
  // With an empty message, the 422 shows the text of its field error. The 500 carries a bare
  // English text, which gives way to the general server message, and the dropped connection has no
  // reply to read from.
  const failures: Array<[string, unknown, string]> = [
    [
      'a 422 with its errors',
      new HttpFailure('badResponse', 422, { message: '', errors: { qr_payload: ['رمز QR غير صالح'] } }),
      'رمز QR غير صالح',
    ],
    ['a 500', new HttpFailure('badResponse', 500, { message: 'Server Error' }), 'حدث خطأ في الخادم، حاول مرة أخرى'],
    ['a dropped connection', new HttpFailure('connectionError'), 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
  ];

  // Only the boolean true is a success: the text "true" gives a red banner even when a message
  // comes with it. A missing or blank message falls back to a text that fits the outcome, and a
  // number is shown as its digits.
  it.each([
    ['ok true without a message', '{"ok": true}', 'تم التسجيل', true],
    ['ok true with a message', '{"ok": true, "message": "تم تسجيل حضور أمينة"}', 'تم تسجيل حضور أمينة', true],
    ['ok as a text, with a message', '{"ok": "true", "message": "البطاقة منتهية"}', 'البطاقة منتهية', false],
    ['ok as a text, without one', '{"ok": "true"}', 'فشل المسح', false],
    ['no ok at all, a blank message', '{"message": "  "}', 'فشل المسح', false],
    ['ok false, a number for a message', '{"ok": false, "message": 12}', '12', false],
  ])('%s', async (_name, reply, text, ok) => {
    const t = await open();
    await camera.reads('MVX-STU-1');
    await t.scanAttendance.reply(reply);
    expect(verdict()).toEqual({ text, ok });
    expect(byTestId('scan-busy-veil')).toBeNull();
  });

  it.each(failures)('%s: a red banner with the error text; selections, field and camera stay', async (_name, error, text) => {
    const t = await open();
    // A status other than the default and a typed text, so that a reset of either after the
    // failure would be noticed.
    await choose('scan-status', 'late');
    await typeManual('77');
    fireEvent.click(manualSend());
    await settle();
    await t.scanAttendance.fail(error);
    expect(verdict()).toEqual({ text, ok: false });
    expect([select('scan-status').value, (document.querySelector('.scan-manual ion-input') as HTMLIonInputElement).value]).toEqual([
      'late',
      '77',
    ]);
    expect(pane()).toEqual(['scan-reader']);
    // A failed scan must not restart the reader, so the session from open() is still the only one.
    expect(camera.sessions).toHaveLength(1);
  });

  it('keeps the last banner while the next scan runs, and across tab changes', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1');
    await t.scanAttendance.reply('{"ok": false, "message": "غير مسجّل"}');
    await typeManual('5');
    fireEvent.click(manualSend());
    await settle();
    // The second request is unanswered at this point, so the earlier verdict must remain until a
    // new one replaces it.
    expect(verdict()).toEqual({ text: 'غير مسجّل', ok: false });
    await t.scanAttendance.reply('{"ok": true}');
    await showTab(1);
    expect(verdict()).toEqual({ text: 'تم التسجيل', ok: true });
  });

  it('disables the selectors, the manual button and the restart while busy', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1');
    // A function, so the same five controls are read afresh during the scan and again after the
    // reply.
    const disabled = () => [
      select('scan-course').disabled,
      select('scan-lesson').disabled,
      select('scan-status').disabled,
      manualSend().disabled,
      restartAction().disabled,
    ];
    expect(disabled()).toEqual([true, true, true, true, true]);
    await t.scanAttendance.reply('{"ok": true}');
    expect(disabled()).toEqual([false, false, false, false, false]);
  });

  it('the restart clears the banner', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1');
    await t.scanAttendance.reply('{"ok": true}');
    expect(verdict()).not.toBeNull();
    fireEvent.click(restartAction());
    await settle();
    expect(verdict()).toBeNull();
    expect(pane()).toEqual(['scan-preparing-pane']);
    // The old session must be released before a new reader opens, which is checked while the
    // preparing pane is still up.
    expect(camera.sessions[0].closed).toBe(true);
    await waitFor(() => expect(pane()).toEqual(['scan-reader']));
  });
});

describe('the course pick', () => {
  // A reply that asks for a choice instead of giving a verdict. Its last course has no id, so it
  // can be listed but not sent.
  const PICK = JSON.stringify({
    ok: false,
    need_course_pick: true,
    message: 'الطالب مسجّل في أكثر من دورة، اختر الدورة',
    courses: [{ id: 107, name: 'مهارات العرض' }, { id: 119, name: 'البرمجة بسكراتش' }, { name: 'بلا رقم' }],
  });
  const dialog = () => screen.queryByRole('dialog');

  it('lists the courses; the one picked is sent with the same payload, and its verdict shows', async () => {
    const t = await open();
    await choose('scan-status', 'excused');
    await camera.reads('MVX-STU-1003');
    await t.scanAttendance.reply(PICK);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()).toHaveAccessibleName('الطالب مسجّل في أكثر من دورة، اختر الدورة');
    expect(screen.getByRole('button', { name: 'بلا رقم' })).toBeDisabled();
    // Choosing is part of the same scan, so the screen stays busy while the dialog is open and,
    // further down, during the second request.
    expect(byTestId('scan-busy-veil')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'البرمجة بسكراتش' }));
    await waitFor(() => expect(t.scanAttendance.count).toBe(2));
    // Only the course changes, from the selected 4 to the picked 119; payload, lesson and status
    // are those of the first request.
    expect(t.scanAttendance.call(1).args).toEqual(['MVX-STU-1003', 41, 119, 'excused']);
    expect(byTestId('scan-busy-veil')).not.toBeNull();
    await t.scanAttendance.reply('{"ok": true, "message": "تم التسجيل في البرمجة"}');
    expect(verdict()).toEqual({ text: 'تم التسجيل في البرمجة', ok: true });
    expect(byTestId('scan-busy-veil')).toBeNull();
  });

  it('a dismissed pick sends nothing, leaves the banner and ends the busy state; without a message the title is its own', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1');
    // Leaves a banner behind, so the end of the test can show that dismissing the dialog does not
    // touch it.
    await t.scanAttendance.reply('{"ok": true, "message": "سابق"}');
    // Manual entry is used for the second scan because the camera is still within its 2 seconds.
    await typeManual('1003');
    fireEvent.click(manualSend());
    await settle();
    await t.scanAttendance.reply('{"need_course_pick": true, "courses": [{"id": 1, "name": "أ"}]}');
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()).toHaveAccessibleName('اختر الدورة');
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(dialog()).toBeNull());
    await settle();
    // The two scans the test made itself; dismissing the dialog added no third request.
    expect(t.scanAttendance.count).toBe(2);
    expect(verdict()).toEqual({ text: 'سابق', ok: true });
    expect(manualSend().disabled).toBe(false);
  });

  it('stays with the course tab when the director switches tabs while the scan is in flight', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1003');
    // The conference tab is showing when the reply arrives, so the follow-up request has to rely
    // on what the scan started with and not on the visible tab.
    await showTab(1);
    await t.scanAttendance.reply(PICK);
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'مهارات العرض' }));
    await waitFor(() => expect(t.scanAttendance.count).toBe(2));
    expect(t.scanAttendance.call(1).args).toEqual(['MVX-STU-1003', 41, 107, 'present']);
    expect(t.scanConferenceAttendance.count).toBe(0);
    // Sending the picked course must not run into the guard of the tab now showing.
    expect(snackBar).not.toHaveBeenCalled();
    await t.scanAttendance.reply('{"ok": true}');
    expect(verdict()).toEqual({ text: 'تم التسجيل', ok: true });
  });

  it('a conference scan in flight is not resent or guarded as a course scan after a switch', async () => {
    const t = await open(1, { conferences: '{"conferences": [{"id": 3, "name": "م"}]}' });
    await camera.reads('MVX-CNF-3-001');
    await showTab(0);
    // A course without lessons, so treating the reply as a course scan would trigger the guard and
    // show its message in the snack bar.
    await choose('scan-course', '7');
    await t.scanConferenceAttendance.reply('{"ok": false, "message": "بادج غير معروف"}');
    expect(verdict()).toEqual({ text: 'بادج غير معروف', ok: false });
    expect([t.scanConferenceAttendance.count, t.scanAttendance.count]).toEqual([1, 0]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('a screen closed while the dialog is up sends nothing more', async () => {
    const t = await open();
    await camera.reads('MVX-STU-1003');
    await t.scanAttendance.reply(PICK);
    await waitFor(() => expect(dialog()).not.toBeNull());
    t.view.unmount();
    await settle();
    // The dialog goes with the screen, and its closing must not count as a choice that sends a
    // second request.
    expect(dialog()).toBeNull();
    expect(t.scanAttendance.count).toBe(1);
  });
});
