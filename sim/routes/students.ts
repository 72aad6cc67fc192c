// The academy's students: the paged list, one student, and the status change.
import { readBody, readQuery, requireNoBody, HttpError } from '../lib/validate.mjs';
import { sessionOf } from '../lib/auth.mjs';
import { matchesSearch, pageReply, readListQuery } from '../lib/paging.mjs';
import { STUDENT_STATUSES, STUDENT_STATUS_LABELS, studentListItem, studentReply } from '../data/students.mjs';

/**
 * @param {import('../server.mjs').Sim} sim
 * @param {import('fastify').FastifyRequest} req
 */
function studentsOf(sim, req) {
  return sim.data.students[sessionOf(req).tenantId] ?? [];
}

/**
 * The student of the path's id in the token's academy, or the platform's 404.
 * @param {import('../server.mjs').Sim} sim
 * @param {import('fastify').FastifyRequest} req
 */
function findStudent(sim, req) {
  const { id } = /** @type {{ id: string }} */ (req.params);
  const student = /^\d+$/.test(id) ? studentsOf(sim, req).find((s) => s.id === Number(id)) : undefined;
  if (!student) throw new HttpError(404, { message: 'الطالب غير موجود' });
  return student;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ sim: import('../server.mjs').Sim }} opts
 */
export async function studentsRoutes(app, { sim }) {
  app.get('/students', async (req) => {
    const { page, perPage, q, status } = readListQuery(req, { statuses: STUDENT_STATUSES });
    requireNoBody(req);
    // Newest first, as the platform lists them.
    const rows = [...studentsOf(sim, req)]
      .reverse()
      .filter((s) => status === undefined || s.status === status)
      .filter((s) => matchesSearch(q, [s.name, s.email, s.phone]));
    return pageReply(rows, page, perPage, studentListItem);
  });

  app.get('/students/:id', async (req) => {
    readQuery(req);
    requireNoBody(req);
    return studentReply(findStudent(sim, req));
  });

  app.patch('/students/:id/status', async (req) => {
    readQuery(req);
    const { status } = readBody(req, { status: { kind: 'text', oneOf: [...STUDENT_STATUSES] } });
    const student = findStudent(sim, req);
    student.status = /** @type {import('../data/students.mjs').StudentStatus} */ (status);
    return {
      message: 'تم تحديث حالة الطالب',
      student: { id: student.id, status: student.status, status_label: STUDENT_STATUS_LABELS[student.status] },
    };
  });
}
