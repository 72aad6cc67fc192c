// The academy's students: the paged list, one student, and the status change.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { readBody, readQuery, requireNoBody, HttpError } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { matchesSearch, pageReply, readListQuery } from '../lib/paging.ts';
import {
  STUDENT_STATUSES,
  STUDENT_STATUS_LABELS,
  studentListItem,
  studentReply,
  type Student,
  type StudentStatus,
} from '../data/students.ts';

/**
 * Lists an academy's students, returns one of them and changes a student's status. Each handler
 * starts from the array stored for the session's tenant, so an id from another academy is not
 * found, and a tenant without students gets an empty list. The status change writes into the
 * stored student, which later reads and filters then see.
 */
function studentsOf(sim: Sim, req: FastifyRequest): Student[] {
  return sim.data.students[sessionOf(req).tenantId] ?? [];
}

/** The student of the path's id in the token's academy, or the platform's 404. */
function findStudent(sim: Sim, req: FastifyRequest): Student {
  const { id } = req.params as { id: string };
  // An id that is not plain digits gets the same 404 as an unknown one, not a validation error.
  // Testing first keeps `Number` from reading "1e1" as 10.
  const student = /^\d+$/.test(id) ? studentsOf(sim, req).find((s) => s.id === Number(id)) : undefined;
  if (!student) throw new HttpError(404, { message: 'الطالب غير موجود' });
  return student;
}

export function studentsRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  // The rows are copied before `reverse()`, which works in place: without the copy, each call
  // would flip the stored order.
  app.get('/students', (req) => {
    const { page, perPage, q, status } = readListQuery(req, { statuses: STUDENT_STATUSES });
    requireNoBody(req);
    // Newest first, as the platform lists them.
    const rows = [...studentsOf(sim, req)]
      .reverse()
      .filter((s) => status === undefined || s.status === status)
      .filter((s) => matchesSearch(q, [s.name, s.email, s.phone]));
    return pageReply(rows, page, perPage, studentListItem);
  });

  app.get('/students/:id', (req) => {
    readQuery(req);
    requireNoBody(req);
    return studentReply(findStudent(sim, req));
  });

  app.patch('/students/:id/status', (req) => {
    readQuery(req);
    // The body is checked before the student is looked up, so a bad status is reported even when
    // the id is unknown.
    const { status } = readBody(req, { status: { kind: 'text', oneOf: [...STUDENT_STATUSES] } });
    const student = findStudent(sim, req);
    student.status = status as StudentStatus;
    // The reply carries just the id, the status and its label, read after the write, not the full
    // student.
    return {
      message: 'تم تحديث حالة الطالب',
      student: { id: student.id, status: student.status, status_label: STUDENT_STATUS_LABELS[student.status] },
    };
  });
  done();
}
