// @vitest-environment node
// What the QR-scanning operations put on the wire, captured from the transport.
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from '../../api/errors';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';

// Expected bodies are JSON text and not objects, so a changed key order or a key too many fails a
// row just as a wrong value does.
describe('QR scanning requests', () => {
  // Only a null course drops "course_id": course 0 is still sent as 0, as is lesson 0. In the
  // payload row the outer spaces stay, and the quotes and the backslash are escaped only as JSON
  // needs.
  it.each<[string, CapturedCall, Wire]>([
    ['the course context', (s) => s.fetchAttendanceScanContext(), { method: 'GET', url: '/attendance-scan/context', ...plain }],
    [
      'the conference context',
      (s) => s.fetchConferenceScanContext(),
      { method: 'GET', url: '/attendance-scan/conferences/context', ...plain },
    ],
    [
      'a course scan with its course, keys in their order',
      (s) => s.scanAttendance('MVX-STU-12', 301, 4, 'late'),
      {
        method: 'POST',
        url: '/attendance-scan',
        json: '{"qr_payload":"MVX-STU-12","lesson_id":301,"course_id":4,"status":"late"}',
        ...plain,
      },
    ],
    [
      'a course scan without a course: no "course_id", the lesson still sent',
      (s) => s.scanAttendance('1204', 301, null, 'present'),
      { method: 'POST', url: '/attendance-scan', json: '{"qr_payload":"1204","lesson_id":301,"status":"present"}', ...plain },
    ],
    [
      'a payload sent exactly as given, quotes and all',
      (s) => s.scanAttendance(' "a"\\b ', 0, 0, 'absent'),
      {
        method: 'POST',
        url: '/attendance-scan',
        json: '{"qr_payload":" \\"a\\"\\\\b ","lesson_id":0,"course_id":0,"status":"absent"}',
        ...plain,
      },
    ],
    [
      'a conference badge',
      (s) => s.scanConferenceAttendance('MVX-CNF-3-017', 3),
      { method: 'POST', url: '/attendance-scan/conferences', json: '{"qr_payload":"MVX-CNF-3-017","conference_id":3}', ...plain },
    ],
  ])('%s', async (_name, call, wire) => {
    // `%s` takes the row's first entry as the test title, which is why the name goes unused here.
    expect(await wireOf(call)).toEqual(wire);
  });

  // A status of 200 is not enough: the reply must also be a JSON object.
  it('returns the verdict object, and refuses a reply of another shape', async () => {
    const ok = openState({ status: 200, bodyText: '{"ok":true,"message":"تم"}' });
    expect(await ok.state.scanConferenceAttendance('x', 1)).toEqual({ ok: true, message: 'تم' });
    // The same verdict wrapped in a list is valid JSON, but callers are promised an object, so the
    // call has to reject instead of handing the list on.
    const list = openState({ status: 200, bodyText: '[{"ok":true}]' });
    await expect(list.state.scanAttendance('x', 1, null, 'present')).rejects.toBeInstanceOf(ReplyShapeError);
  });
});
