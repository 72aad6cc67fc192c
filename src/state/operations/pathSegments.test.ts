// @vitest-environment node
// Every id an operation puts into its path stays one segment below the
// academy base, so no value can send the bearer to another route.
import { describe, expect, it } from 'vitest';
import { openState, wireOf, type CapturedCall } from './operationTesting';

// Ids are typed as numbers; a value that is not one must still not walk the path.
const hostile = (text: string) => text as unknown as number;

describe('ids in operation paths', () => {
  it.each<[string, CapturedCall, string]>([
    ['a student', (s) => s.fetchStudent(hostile('../settings/profile')), '/students/..%2Fsettings%2Fprofile'],
    ['a deposit approval', (s) => s.approveDeposit(hostile('5/../../transactions/9')), '/deposits/5%2F..%2F..%2Ftransactions%2F9/approve'],
    ['a course', (s) => s.fetchCourse(hostile('3?x=1')), '/courses/3%3Fx%3D1'],
    [
      'a quiz question, each id on its own',
      (s) => s.deleteQuizQuestion(4, hostile('#'), hostile('a/b')),
      '/courses/4/quizzes/%23/questions/a%2Fb',
    ],
    ['a structure suggestion', (s) => s.aiApplyStructure(hostile('x/y'), 'replace', {}), '/courses/x%2Fy/ai/apply-structure'],
    ['digits, unchanged', (s) => s.fetchTransaction(9007199254740991), '/transactions/9007199254740991'],
  ])('%s', async (_name, call, path) => {
    expect((await wireOf(call)).url).toBe(path);
  });

  it.each<[string, CapturedCall]>([
    ['a student ".."', (s) => s.fetchStudent(hostile('..'))],
    ['a course "."', (s) => s.deleteCourse(hostile('.'))],
    ['an empty lesson id', (s) => s.deleteCourseLesson(3, hostile(''))],
  ])('sends nothing for %s', async (_name, call) => {
    const { http, state } = openState();
    await expect(call(state)).rejects.toThrow('معرّف غير صالح في عنوان الطلب');
    expect(http.requests).toEqual([]);
  });
});
