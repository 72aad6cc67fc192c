// The director's students: the paged list, one student, and a status change.
import type { JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';
import { pagedListQuery } from './requestShapes';

export function studentOperations(api: AcademyApi) {
  return {
    // A search of '  Benali ' with status 'inactive' on page 2 sends page=2, per_page=20, q=Benali
    // and status=inactive; a blank search or an empty status leaves its parameter out.
    fetchStudents: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/students', { query: pagedListQuery(page, 20, search, status) }),

    fetchStudent: (id: number): Promise<JsonObject> => api.request('GET', segments`/students/${id}`),

    updateStudentStatus: (id: number, status: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/students/${id}/status`, { json: { status } }),
  };
}

/**
 * Taken from the returned object, so a changed signature above reaches the type by itself.
 */
export type StudentOperations = ReturnType<typeof studentOperations>;
