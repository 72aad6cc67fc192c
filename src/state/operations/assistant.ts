// The AI assistant's suggestions. The platform may think for minutes before
// it answers, so these allow far longer than the base time-outs.
import type { JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';

/**
 * Builds the operations as closures over one `api`, so they keep no state of their own and share
 * whatever academy that object serves. Each returns the reply object as a promise.
 */
export function assistantOperations(api: AcademyApi) {
  return {
    // 120_000 ms is two minutes.
    aiSuggestCourse: (input: string): Promise<JsonObject> =>
      api.request('POST', '/ai/suggest-course', { json: { input }, sendReceiveTimeoutMs: 120_000 }),

    // The five counts stand side by side as plain numbers, so two swapped arguments still compile;
    // keep the call in this order. The wait here is 180_000 ms, three minutes.
    aiSuggestStructure: (
      courseId: number,
      lessonDetails: string,
      mode: string,
      lessonsCount: number,
      levelsCount: number,
      unitsPerLevel: number,
      quizzesCount: number,
      questionsPerQuiz: number,
      quizDistribution: string,
    ): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/ai/suggest-structure`, {
        json: {
          lesson_details: lessonDetails,
          mode,
          lessons_count: lessonsCount,
          levels_count: levelsCount,
          units_per_level: unitsPerLevel,
          quizzes_count: quizzesCount,
          questions_per_quiz: questionsPerQuiz,
          quiz_distribution: quizDistribution,
        },
        sendReceiveTimeoutMs: 180_000,
      }),

    // The structure goes into the body unchanged beside its mode, so edits made to a suggestion
    // must be in the object passed here.
    aiApplyStructure: (courseId: number, mode: string, structure: JsonObject): Promise<JsonObject> =>
      api.request('POST', segments`/courses/${courseId}/ai/apply-structure`, {
        json: { mode, structure },
        sendReceiveTimeoutMs: 120_000,
      }),
  };
}

export type AssistantOperations = ReturnType<typeof assistantOperations>;
