// What a course holds: its structure and mode, levels, units, lessons and
// their order, topics, and each lesson's quiz with its questions.
import { real as realNumber, type BodyValue, type JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';
import { quizQuestionBody, topicCall, type TopicFields } from './courseRequests';

/**
 * Every operation here is one request through the shared `api`, and none keeps state between
 * calls. Nothing is refreshed after a change: a caller that shows the structure has to use the
 * reply or fetch it again. Creating and updating topics go through `topicCall`, and question
 * bodies through `quizQuestionBody`, so each pair stays alike.
 */
export function courseContentOperations(api: AcademyApi) {
  return {
    fetchCourseStructure: (courseId: number): Promise<JsonObject> => api.request('GET', segments`/courses/${courseId}/structure`),

    // The mode is passed on as given; no list of allowed values is kept here.
    setCourseStructureMode: (courseId: number, mode: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/structure-mode`, { json: { mode } }),

    createCourseLevel: (courseId: number, name: string): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/levels`, { json: { name } }),

    // Both ids go into the address and only the name into the body: course 7, level 3 gives
    // /courses/7/levels/3.
    updateCourseLevel: (courseId: number, levelId: number, name: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/levels/${levelId}`, { json: { name } }),

    deleteCourseLevel: (courseId: number, levelId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/levels/${levelId}`),

    // The level is named in the body, not in the address, unlike the course.
    createCourseUnit: (courseId: number, levelId: number, title: string): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/units`, { json: { level_id: levelId, title } }),

    // A unit is addressed directly below its course, so its level is not needed to delete it.
    deleteCourseUnit: (courseId: number, unitId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/units/${unitId}`),

    /** Each id is sent only when it is given. */
    createCourseLesson: (
      courseId: number,
      title: string,
      { unitId, levelId }: { unitId?: number | null; levelId?: number | null } = {},
    ): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/lessons`, {
        json: { title, unit_id: unitId ?? undefined, level_id: levelId ?? undefined },
      }),

    // `order` holds lesson ids in their new sequence, and their position is the message, so it
    // must not be sorted on the way. The spread copies the read-only list into a fresh array for
    // the body.
    reorderCourseLessons: (courseId: number, unitId: number, order: readonly number[]): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/lessons/reorder`, { json: { unit_id: unitId, order: [...order] } }),

    // This replaces all five values at once, though it is a PATCH. No key is left out when empty
    // or false, so a caller who changes only the title must pass the lesson's present values for
    // the rest. `realNumber` marks the hours as a decimal: 2 is written as 2.0.
    updateCourseLesson: (
      courseId: number,
      lessonId: number,
      title: string,
      description: string,
      totalHours: number,
      isPublished: boolean,
      isRequired: boolean,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/lessons/${lessonId}`, {
        json: { title, description, total_hours: realNumber(totalHours), is_published: isPublished, is_required: isRequired },
      }),

    deleteCourseLesson: (courseId: number, lessonId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/lessons/${lessonId}`),

    fetchCourseTopic: (courseId: number, topicId: number): Promise<JsonObject> =>
      api.request('GET', segments`/courses/${courseId}/topics/${topicId}`),

    /**
     * JSON without a file; with one, the same fields as form fields plus the
     * file, with the upload's long time-outs. `file` carries the picked bytes.
     */
    createCourseTopic: (
      courseId: number,
      lessonId: number,
      title: string,
      type: string,
      content: string | null,
      videoType: string | null,
      pdfAllowDownload: boolean | null,
      filePath: string | null,
      fileName: string | null,
      file?: Blob,
    ): Promise<JsonObject> => {
      // The list's order is the order on the wire, in JSON and in form data alike. Nulls may stand
      // here because `topicCall` removes them; an empty content or a false download flag is kept.
      const fields: TopicFields = [
        ['lesson_id', lessonId],
        ['title', title],
        ['type', type],
        ['content', content],
        ['video_type', videoType],
        ['pdf_allow_download', pdfAllowDownload],
      ];
      // `topicCall` returns the whole call, time-outs included, so only the body's form differs
      // here and the method is POST either way. The bytes in `file` count only together with a
      // non-empty path.
      return api.request('POST', segments`/courses/${courseId}/topics`, topicCall(fields, filePath, fileName, file));
    },

    /** POST with a file (form data, long time-outs), PATCH with JSON without one. */
    updateCourseTopic: (
      courseId: number,
      topicId: number,
      title: string,
      content: string | null,
      filePath: string | null,
      fileName: string | null,
      file?: Blob,
    ): Promise<JsonObject> => {
      // Lesson and type are not among the fields, so this operation cannot move a topic or change
      // its kind. A null content is left out, while an empty one is sent as empty text.
      const fields: TopicFields = [
        ['title', title],
        ['content', content],
      ];
      // The call is built before the request because the method depends on what comes out of it.
      const call = topicCall(fields, filePath, fileName, file);
      // Asking for `multipart` rather than testing the path again keeps the method and the body in
      // step. An empty path gives no multipart, hence PATCH with JSON; 'files/notes.pdf' gives
      // POST with form data.
      return api.request(call.multipart ? 'POST' : 'PATCH', segments`/courses/${courseId}/topics/${topicId}`, call);
    },

    deleteCourseTopic: (courseId: number, topicId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/topics/${topicId}`),

    // Reading and creating a quiz go through its lesson. Everything after that, its questions
    // included, needs the quiz's own id.
    fetchLessonQuiz: (courseId: number, lessonId: number): Promise<JsonObject> =>
      api.request('GET', segments`/courses/${courseId}/lessons/${lessonId}/quiz`),

    // Automatic correction is fixed to true here and is no choice of the caller.
    createLessonQuiz: (courseId: number, lessonId: number, title: string, duration: number): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/lessons/${lessonId}/quiz`, {
        json: { title, duration, is_auto_corrected: true },
      }),

    /** A quiz is addressed by its own id, not through its lesson. */
    deleteLessonQuiz: (courseId: number, quizId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/quizzes/${quizId}`),

    // Null options leave the key out, but an empty list is sent as [], so the two are not
    // interchangeable.
    addQuizQuestion: (
      courseId: number,
      quizId: number,
      text: string,
      type: string,
      points: number,
      options: BodyValue[] | null,
    ): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/quizzes/${quizId}/questions`, {
        json: quizQuestionBody(text, type, points, options),
      }),

    // Uses the same body as adding a question, so text, type and points are sent on every change,
    // not just the one that differs.
    updateQuizQuestion: (
      courseId: number,
      quizId: number,
      questionId: number,
      text: string,
      type: string,
      points: number,
      options: BodyValue[] | null,
    ): Promise<JsonObject> =>
      api.request('PATCH', segments`/courses/${courseId}/quizzes/${quizId}/questions/${questionId}`, {
        json: quizQuestionBody(text, type, points, options),
      }),

    // All three ids are needed, and they are neighbouring numbers that compile in the wrong order:
    // course, then quiz, then question.
    deleteQuizQuestion: (courseId: number, quizId: number, questionId: number): Promise<JsonObject> =>
      api.request('DELETE', segments`/courses/${courseId}/quizzes/${quizId}/questions/${questionId}`),
  };
}

/**
 * Derived from the function, so an added or changed operation shows up in the type without a
 * second list to maintain.
 */
export type CourseContentOperations = ReturnType<typeof courseContentOperations>;
