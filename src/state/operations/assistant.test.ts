// @vitest-environment node
// What the assistant's operations put on the wire, captured from the transport.
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../api/json';
import { wireOf, type CapturedCall, type Wire } from './operationTesting';

// Runs each assistant operation through `wireOf` and compares the resulting request as a whole:
// method, path, exact JSON text and both time-outs. Suggesting a course and applying a structure
// allow 120 seconds each way, suggesting a structure 180. The structure to apply comes from
// `parseJson`, since a plain JavaScript number would lose the difference between `2.0` and `2`
// that the expected text keeps.
describe('assistant requests allow the long time-outs for sending and receiving', () => {
  it.each<[string, CapturedCall, Wire]>([
    [
      'the course suggestion',
      (s) => s.aiSuggestCourse('دورة في التصميم للمبتدئين'),
      { method: 'POST', url: '/ai/suggest-course', json: '{"input":"دورة في التصميم للمبتدئين"}', receiveMs: 120_000, sendMs: 120_000 },
    ],
    [
      'the structure suggestion',
      (s) => s.aiSuggestStructure(7, 'تفاصيل', 'levels', 10, 2, 3, 4, 5, 'end_of_unit'),
      {
        method: 'POST',
        url: '/courses/7/ai/suggest-structure',
        json: '{"lesson_details":"تفاصيل","mode":"levels","lessons_count":10,"levels_count":2,"units_per_level":3,"quizzes_count":4,"questions_per_quiz":5,"quiz_distribution":"end_of_unit"}',
        receiveMs: 180_000,
        sendMs: 180_000,
      },
    ],
    [
      'applying a structure, which keeps its numbers as they came',
      (s) => s.aiApplyStructure(7, 'lessons', parseJson('{"levels":[{"name":"أ","hours":2.0,"order":1}]}') as JsonObject),
      {
        method: 'POST',
        url: '/courses/7/ai/apply-structure',
        json: '{"mode":"lessons","structure":{"levels":[{"name":"أ","hours":2.0,"order":1}]}}',
        receiveMs: 120_000,
        sendMs: 120_000,
      },
    ],
  ])('%s', async (_name, call, wire) => {
    // The JSON is compared as a string, so a changed key order or `2` in place of `2.0` fails the
    // row.
    expect(await wireOf(call)).toEqual(wire);
  });
});
