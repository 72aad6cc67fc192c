// The browser's permission service over a scripted getUserMedia.
import type { DeviceResource } from './permissions';
import { createWebPermissions, WEB_SETTINGS_TEXT } from './permissionsWeb';

/** 'ok', or the name of the error the browser throws. */
type Script = (constraints: MediaStreamConstraints) => string;

/**
 * Stands in for the browser's media devices. `script` is consulted on every request, so a combined
 * request and a single one can end differently, and `asked` is filled before the answer, so failed
 * requests are recorded too.
 */
function media(script: Script) {
  const asked: Array<DeviceResource[]> = [];
  const stopped: string[] = [];
  const devices = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      const resources: DeviceResource[] = [];
      // Camera goes before microphone whatever order the caller named them in, which fixes the
      // order the expectations compare against.
      if (constraints.video) resources.push('camera');
      if (constraints.audio) resources.push('microphone');
      asked.push(resources);
      const answer = script(constraints);
      // The second argument becomes the exception's `name`, the part the service sorts refusals
      // and missing devices by; the message plays no role.
      if (answer !== 'ok') return Promise.reject(new DOMException('browser text', answer));
      const tracks = resources.map((kind) => ({ kind, stop: () => stopped.push(kind) }));
      return Promise.resolve({ getTracks: () => tracks } as unknown as MediaStream);
    },
  } as unknown as MediaDevices;
  return { devices, asked, stopped };
}

describe('web permissions', () => {
  // Columns: title, resources, script, expected answer, expected requests in order. In the last
  // row the joint request reports a missing device, so each is asked for alone: the camera is
  // granted, the microphone is missing, and missing is no refusal, hence true after three
  // requests. The row before it ends after two, because the camera's refusal settles the answer.
  it.each<[string, readonly DeviceResource[], Script, boolean, DeviceResource[][]]>([
    ['a granted camera', ['camera'], () => 'ok', true, [['camera']]],
    ['a refused camera', ['camera'], () => 'NotAllowedError', false, [['camera']]],
    ['a page whose policy forbids the camera', ['camera'], () => 'SecurityError', false, [['camera']]],
    ['no camera at all: not a refusal', ['camera'], () => 'NotFoundError', true, [['camera']]],
    ['a camera busy elsewhere: allowed, its start will fail', ['camera'], () => 'NotReadableError', true, [['camera']]],
    ['camera and microphone granted together', ['camera', 'microphone'], () => 'ok', true, [['camera', 'microphone']]],
    [
      'no microphone: the camera is still asked for, and refused',
      ['camera', 'microphone'],
      (c) => (c.audio ? 'NotFoundError' : 'NotAllowedError'),
      false,
      [['camera', 'microphone'], ['camera']],
    ],
    [
      'no microphone, the camera granted',
      ['camera', 'microphone'],
      (c) => (c.audio ? 'NotFoundError' : 'ok'),
      true,
      [['camera', 'microphone'], ['camera'], ['microphone']],
    ],
  ])('%s', async (_name, resources, script, answer, asked) => {
    const m = media(script);
    expect(await createWebPermissions(() => m.devices).request(resources)).toBe(answer);
    expect(m.asked).toEqual(asked);
  });

  // The tracks are stopped before `request` resolves, so the list is complete as soon as the await
  // returns.
  it('stops every track it opened at once', async () => {
    const m = media(() => 'ok');
    await createWebPermissions(() => m.devices).request(['camera', 'microphone']);
    expect(m.stopped).toEqual(['camera', 'microphone']);
  });

  it('a page without media access refuses nothing; the camera start reports it', async () => {
    expect(await createWebPermissions(() => undefined).request(['camera'])).toBe(true);
  });

  it('the settings page is a short Arabic explanation on the web', async () => {
    // Replaces the alert, which would otherwise wait for someone to dismiss it.
    const explain = vi.fn(() => Promise.resolve());
    await createWebPermissions(() => undefined, explain).openAppSettings();
    expect(explain).toHaveBeenCalledWith(WEB_SETTINGS_TEXT);
    expect(WEB_SETTINGS_TEXT).toMatch(/[\u0600-\u06FF]/);
  });
});
