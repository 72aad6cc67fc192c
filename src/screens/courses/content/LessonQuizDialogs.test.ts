/*
 * Runs the quiz dialogs' plain functions without rendering anything, following a question from the
 * platform's JSON to the dialog's starting values and on to what is sent. Replies are written as
 * JSON text and parsed with the app's own parser, because a number's spelling matters: points of
 * 2.0 must come out as the text "2.0", which an object literal could not express. The tables cover
 * slots, ticking, sending and starting values, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../../api/json';
import {
  DEFAULT_QUESTION_TYPES,
  optionsToSend,
  questionTypeOptions,
  startingQuestion,
  startingSlots,
  tickSlot,
  typedWhole,
} from './LessonQuizDialogs';

/**
 * Throws with the text itself when it does not parse to an object, so a mistyped fixture fails
 * here instead of passing as a question without options.
 */
function replyOf(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(text);
  return value;
}

/** The slots as "text:flag" for short tables. */
const slotsOf = (question: string | null) =>
  startingSlots(question === null ? null : replyOf(question)).map((s) => `${s.text}:${s.correct}`);

describe('the option slots a question starts with', () => {
  it.each([
    ['a new question: four empty slots, the first flagged', null, [':true', ':false', ':false', ':false']],
    ['a question without options', '{"type":"short_answer"}', [':true', ':false', ':false', ':false']],
    [
      'two options, the second correct: slots 1 and 2, the others empty and unflagged',
      '{"options":[{"text":"أ","is_correct":false},{"text":"ب","is_correct":true}]}',
      ['أ:false', 'ب:true', ':false', ':false'],
    ],
    [
      'two options neither correct: slot 1 becomes flagged',
      '{"options":[{"text":"أ","is_correct":false},{"text":"ب"}]}',
      ['أ:true', 'ب:false', ':false', ':false'],
    ],
    [
      'an "is_correct" that is the text "true" or 1 is not a flag',
      '{"options":[{"text":"أ","is_correct":"false"},{"text":"ب","is_correct":"true"},{"text":"ج","is_correct":1}]}',
      ['أ:true', 'ب:false', 'ج:false', ':false'],
    ],
    [
      'elements that are not objects are skipped; an option without text is empty',
      '{"options":["أ",null,{"is_correct":true},[1],{"text":12}]}',
      [':true', '12:false', ':false', ':false'],
    ],
    [
      'six options: six slots, the correct fifth keeps its flag',
      '{"options":[{"text":"1"},{"text":"2"},{"text":"3"},{"text":"4"},{"text":"5","is_correct":true},{"text":"6"}]}',
      ['1:false', '2:false', '3:false', '4:false', '5:true', '6:false'],
    ],
    ['options that are not a list', '{"options":{"text":"أ"}}', [':true', ':false', ':false', ':false']],
  ])('%s', (_name, question, slots) => {
    // In the row with mixed elements just two of the five are objects, so they fill slots 1 and 2:
    // the first is flagged by its own "is_correct" though it has no text, and the number 12
    // becomes the text "12". Two empty slots pad the list to four.
    expect(slotsOf(question)).toEqual(slots);
  });
});

describe('ticking a slot', () => {
  const slots = startingSlots(replyOf('{"options":[{"text":"أ","is_correct":true},{"text":"ب"},{"text":"ج"}]}'));
  // Applies the ticks in order, each to the result of the one before. The shared slots start as
  // true, false, false, false and stay so for every row, since tickSlot returns a new list.
  const flags = (type: string, ...ticks: ReadonlyArray<readonly [number, boolean]>) =>
    ticks.reduce((s, [i, checked]) => tickSlot(s, type, i, checked), slots).map((s) => s.correct);

  it.each([
    ['single: another slot becomes the only one', 'single_choice', [[2, true]], [false, false, true, false]],
    ['single: the flagged slot stays flagged when ticked off', 'single_choice', [[0, false]], [true, false, false, false]],
    [
      'multiple: slots add up',
      'multiple_choice',
      [
        [1, true],
        [3, true],
      ],
      [true, true, false, true],
    ],
    ['multiple: none at all', 'multiple_choice', [[0, false]], [false, false, false, false]],
  ] as const)('%s', (_name, type, ticks, expected) => {
    expect(flags(type, ...ticks)).toEqual(expected);
  });
});

describe('what a question sends', () => {
  it('options with text only, trimmed, each with its flag', () => {
    // The second slot is flagged but blank, so its flag is dropped along with it instead of moving
    // to a neighbour.
    const slots = [
      { text: '  أ ', correct: false },
      { text: ' ', correct: true },
      { text: 'ب', correct: true },
      { text: '', correct: false },
      { text: 'ج\n', correct: false },
    ];
    expect(optionsToSend(slots)).toEqual([
      { text: 'أ', is_correct: false },
      { text: 'ب', is_correct: true },
      { text: 'ج', is_correct: false },
    ]);
    // A new question's first slot is flagged, yet without a text it is not sent.
    expect(optionsToSend(startingSlots(null))).toEqual([]);
  });

  it.each([
    ['2', 1, 2],
    [' 45 ', 30, 45],
    ['0', 1, 0],
    ['-3', 1, -3],
    ['', 1, 1],
    ['abc', 1, 1],
    ['2.5', 1, 1],
    ['45.5', 30, 30],
    ['1e2', 30, 30],
    ['NaN', 30, 30],
    ['Infinity', 1, 1],
    ['12abc', 30, 30],
    ['99999999999999999999', 1, 1],
  ])('"%s" typed with a fallback of %s sends %s', (typed, fallback, sent) => {
    // The fallback replaces just what does not read as a whole number. 0 and -3 do read as one and
    // pass through, so no lower limit is applied here.
    expect(typedWhole(typed, fallback)).toBe(sent);
  });
});

describe('the starting values', () => {
  it.each([
    [
      'a new question takes the first type offered and one point',
      null,
      '{"question_types":[{"value":"true_false","label":"صح/خطأ"}]}',
      ['true_false', '', '1'],
    ],
    ['without types offered, the defaults', null, '{}', ['single_choice', '', '1']],
    [
      'an edit keeps its own type, text and points as written',
      '{"type":"essay","text":"اشرح","points":2.0}',
      '{}',
      ['essay', 'اشرح', '2.0'],
    ],
    ['null points start at one', '{"type":"short_answer","points":null}', '{}', ['short_answer', '', '1']],
  ])('%s', (_name, existing, quizData, [type, text, points]) => {
    const types = questionTypeOptions(replyOf(quizData));
    // Leaves the slots out of the comparison. The "essay" row shows that an edited question keeps
    // its type even when the types offered do not contain it.
    expect(startingQuestion(existing === null ? null : replyOf(existing), types)).toMatchObject({ type, text, points });
  });

  it('lists the reply’s types by label, or the four defaults when it has none', () => {
    expect(questionTypeOptions(replyOf('{"question_types":[{"value":"single_choice"},"x",{"label":"مقالي","value":"essay"}]}'))).toEqual([
      { value: 'single_choice', label: '' },
      { value: 'essay', label: 'مقالي' },
    ]);
    // Compares by identity: an empty list hands out the shared frozen defaults, not a copy.
    expect(questionTypeOptions(replyOf('{"question_types":[]}'))).toBe(DEFAULT_QUESTION_TYPES);
  });
});
