// The course catalogue and each course's own settings, image and pricing.
import { real as realNumber, type JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import { trimBlanks } from '../../api/trim';
import type { AcademyApi } from '../academyApi';
import { lastPathSegment } from './courseRequests';

/**
 * Optional values are handled in two ways here, and the operator decides: `||` drops empty text
 * along with null, while `??` drops null only. Swapping one for the other changes what is sent,
 * for instance whether a date can go out empty.
 */
export function courseOperations(api: AcademyApi) {
  return {
    // Pages hold twelve courses. The search is trimmed before the `||`, so ' \t ' becomes empty,
    // then null, and no "q" is sent. Page 2 with that search and an empty status asks for
    // /courses?page=2&per_page=12.
    fetchCourses: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/courses', {
        query: [
          ['page', page],
          ['per_page', 12],
          ['q', trimBlanks(search) || null],
          ['status', status || null],
        ],
      }),

    /** Dates are sent only when they are neither null nor empty. */
    createCourse: (name: string, courseType: string, startDate: string | null, endDate: string | null): Promise<JsonObject> =>
      api.request('POST', '/courses', {
        json: { name, course_type: courseType, start_date: startDate || undefined, end_date: endDate || undefined },
      }),

    fetchCourseMeta: (): Promise<JsonObject> => api.request('GET', '/courses/meta'),

    fetchCourse: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}`),

    // The status has its own address here, but `updateCourseSettings` sends one too, so a settings
    // save with an old status writes that old value again.
    updateCourseStatus: (courseId: number, status: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/status`, { json: { status } }),

    deleteCourse: (courseId: number): Promise<JsonObject> => api.request('DELETE', segments`/courses/${courseId}`),

    // The call has no options at all, so the POST goes out without a body rather than with an
    // empty object.
    duplicateCourse: (courseId: number): Promise<JsonObject> => api.request('POST', segments`/courses/${courseId}/duplicate`),

    /** The category and the dates go whenever they are not null, an empty date included. */
    updateCourseSettings: (
      courseId: number,
      name: string,
      shortDescription: string,
      totalHours: number,
      language: string,
      videoUrl: string,
      status: string,
      targetCategoryId: number | null,
      startDate: string | null,
      endDate: string | null,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/settings`, {
        json: {
          name,
          short_description: shortDescription,
          total_hours: realNumber(totalHours),
          language,
          video_url: videoUrl,
          status,
          target_category_id: targetCategoryId ?? undefined,
          start_date: startDate ?? undefined,
          end_date: endDate ?? undefined,
        },
      }),

    /** `file` carries the picked image's bytes, which the transports send; its name is the path's last segment. */
    uploadCourseImage: (courseId: number, filePath: string, file?: Blob): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/image`, {
        multipart: { fields: [], files: [{ field: 'course_image', fileName: lastPathSegment(filePath), path: filePath, blob: file }] },
      }),

    // Prices are marked as decimals, so 1500 is written 1500.0. The old price is compared with
    // null instead of being tested for truth, so an old price of 0 is still sent as 0.0. Null for
    // the old price or the duration leaves the key out, which is not the same as sending null.
    updateCourseSubscription: (
      courseId: number,
      price: number,
      oldPrice: number | null,
      accessType: string,
      durationDays: number | null,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/subscription`, {
        json: {
          price: realNumber(price),
          old_price: oldPrice === null ? undefined : realNumber(oldPrice),
          access_type: accessType,
          duration_days: durationDays ?? undefined,
        },
      }),
  };
}

/**
 * Follows the function's return value, so the operations and their type cannot drift apart.
 */
export type CourseOperations = ReturnType<typeof courseOperations>;
