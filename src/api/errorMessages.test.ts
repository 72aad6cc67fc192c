import { describe, expect, it } from 'vitest';
import { apiErrorMessages, formatApiError } from './errorMessages';
import { HttpFailure } from './errors';
import { parseJson } from './json';

// Bodies go through the client's own parser, so key order and number forms are the reply's.
const refused = (status: number, body: string) => new HttpFailure('badResponse', status, parseJson(body));

describe('the wording of a refused request', () => {
  it.each([
    // the first validation error is the first one written, whatever its key
    ['an integer-like key after a name', 422, '{"errors":{"title":["A"],"5":["B"]}}', 'A'],
    ['an integer-like key first', 422, '{"errors":{"5":["B"],"title":["A"]}}', 'B'],
    ['keys nested under a wrapper', 422, '{"data":{"1":0},"errors":{"b":["B"],"2":["C"],"a":["A"]}}', 'B'],
    ['a first value that is a number', 422, '{"errors":{"qty":5}}', '5'],
    ['a first error with blanks around it', 422, '{"errors":{"title":["\\u0085 أ \\u00a0"]}}', 'أ'],
    // an entry that says nothing leaves the wording to the status
    ['a first value that is null', 403, '{"errors":{"title":null,"5":["B"]}}', apiErrorMessages.forbidden],
    ['a first list that starts with null', 404, '{"errors":{"title":[null,"A"]}}', apiErrorMessages.notFound],
    ['a first value of blanks', 500, '{"errors":{"title":"  "}}', apiErrorMessages.serverError],
    ['a first error of the blanks JS keeps', 422, '{"errors":{"title":["\\u0085"]}}', apiErrorMessages.noConnection],
    ['a first list that is empty', 403, '{"errors":{"title":[],"body":["B"]}}', apiErrorMessages.forbidden],
    ['errors that are not an object', 403, '{"errors":["A"]}', apiErrorMessages.forbidden],
    // the message is trimmed with the app's blank rule, NEL included
    ['a message between NEL marks', 422, '{"message":"\\u0085خطأ\\u0085"}', 'خطأ'],
    ['"server error" after a NEL', 422, '{"message":"\\u0085server error"}', apiErrorMessages.serverError],
    ['a message of NEL alone', 422, '{"message":"\\u0085","errors":{"a":["A"]}}', 'A'],
  ])('%s gives its text', (_name, status, body, text) => {
    expect(formatApiError(refused(status, body))).toBe(text);
  });
});
