// QR attendance: the course and conference scan contexts, and the scans,
// which answer with the platform's verdict ("ok", "message", and for a card
// enrolled in several courses "need_course_pick" with the courses).
import type { FastifyInstance } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { numberOf } from '../lib/json.ts';
import { readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import {
  SCAN_STATUS_VALUES,
  conferenceContextReply,
  conferenceScanVerdict,
  courseContextReply,
  courseScanVerdict,
  scanConferences,
  scanCourses,
} from '../data/attendanceScan.ts';

/**
 * Both scans follow one pattern: the body gives ids, the ids are looked up in the scannable lists
 * of the session's tenant, and the verdict function runs once no error has been collected. The
 * tenant comes from the session and not from the request, so an id from another tenant's list is
 * refused like an unknown one.
 */
export function attendanceScanRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/attendance-scan/context', (req) => {
    readQuery(req);
    requireNoBody(req);
    return courseContextReply(sim.data, sessionOf(req).tenantId);
  });

  app.get('/attendance-scan/conferences/context', (req) => {
    readQuery(req);
    requireNoBody(req);
    return conferenceContextReply(sim.data, sessionOf(req).tenantId);
  });

  app.post('/attendance-scan', (req) => {
    readQuery(req);
    const body = readBody(req, {
      qr_payload: 'text',
      lesson_id: 'int',
      course_id: 'int?',
      status: { kind: 'text', oneOf: SCAN_STATUS_VALUES },
    });
    const tenant = sessionOf(req).tenantId;
    const payload = String(body.qr_payload);
    const lessonId = numberOf(body.lesson_id);
    const courses = scanCourses(sim.data, tenant);
    // The lookup finds the course through its lessons, so it proves that the lesson may be scanned
    // and also gives the default course for the verdict.
    const lessonCourse = courses.find((c) => c.lessons.some((l) => l.id === lessonId));
    // Errors are collected per field before throwing, so a blank code and an unknown lesson are
    // reported in one answer.
    const errors: Record<string, string[]> = {};
    if (payload.trim() === '') errors.qr_payload = ['رمز QR فارغ'];
    else if (payload !== payload.trim()) errors.qr_payload = ['رمز QR يُرسل دون فراغات حوله'];
    if (!lessonCourse) errors.lesson_id = [`الدرس ${lessonId} ليس من دروس الدورات الحضورية الجاهزة للمسح`];
    // The 0 is just a filler: it stands in when no lesson was found, and then errors.lesson_id is
    // set and the throw below stops it from reaching the verdict.
    let courseId = lessonCourse?.course.id ?? 0;
    if (body.course_id !== undefined) {
      // An explicit course_id overrides the lesson's course. With a lesson of course 3 and
      // course_id 7, the verdict gets 7, provided 7 is in the tenant's list.
      courseId = numberOf(body.course_id);
      if (!courses.some((c) => c.course.id === courseId)) errors.course_id = [`الدورة ${courseId} ليست دورة حضورية`];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    return courseScanVerdict(sim.data, tenant, { payload, lessonId, courseId, status: String(body.status) });
  });

  app.post('/attendance-scan/conferences', (req) => {
    readQuery(req);
    const body = readBody(req, { qr_payload: 'text', conference_id: 'int' });
    const tenant = sessionOf(req).tenantId;
    const payload = String(body.qr_payload);
    const conferenceId = numberOf(body.conference_id);
    const conference = scanConferences(sim.data, tenant).find((c) => c.id === conferenceId);
    const errors: Record<string, string[]> = {};
    if (payload.trim() === '') errors.qr_payload = ['رمز البادج فارغ'];
    else if (payload !== payload.trim()) errors.qr_payload = ['رمز البادج يُرسل دون فراغات حوله'];
    if (!conference) errors.conference_id = [`المؤتمر ${conferenceId} ليس مؤتمراً حضورياً منشوراً`];
    // A missing conference has already set an error. The second condition is there for the type
    // checker, which then knows that conference is defined in the call below.
    if (Object.keys(errors).length > 0 || !conference) throw validationError(errors);
    return conferenceScanVerdict(sim.data, tenant, payload, conference);
  });

  done();
}
