/*
 * Covers the two steps of a request path apart: `segments` encodes each value, and `checkSegments`
 * refuses what encoding cannot neutralise.
 */
import { describe, expect, it } from 'vitest';
import { checkSegments, segments } from './paths';

describe('path segments', () => {
  // The percent signs of "%2e%2e" are themselves encoded, giving "%252e", but ".." comes out
  // unchanged, so it is left to `checkSegments`.
  it.each([
    [12, '/courses/12/levels'],
    [0, '/courses/0/levels'],
    ['a/../x', '/courses/a%2F..%2Fx/levels'],
    ['b#', '/courses/b%23/levels'],
    ['c?d=1&e', '/courses/c%3Fd%3D1%26e/levels'],
    ['%2e%2e', '/courses/%252e%252e/levels'],
    ['..', '/courses/../levels'],
  ])('writes %j as one segment', (value, path) => {
    expect(segments`/courses/${value}/levels`).toBe(path);
  });

  it('encodes every value of a path on its own', () => {
    expect(segments`/courses/${'1/2'}/quizzes/${7}/questions/${'#'}`).toBe('/courses/1%2F2/quizzes/7/questions/%23');
  });

  it.each(['/tenants/../director', '/a/./b', '/a/%2E%2e/b', '/a/.%2E', '/a//b', '/a/b/', '/tenants//director'])(
    'refuses %j, whose segments would not stay in place',
    (path) => {
      expect(() => checkSegments(path)).toThrow('معرّف غير صالح في عنوان الطلب');
    },
  );

  // Dots are refused only as a whole segment: "..." and "a%2F..%2Fx" do not match.
  it.each(['/dashboard', '/courses/12/levels', '/a/.b/..c/...', '/tenants/a%2F..%2Fx/director'])('lets %j through', (path) => {
    expect(checkSegments(path)).toBe(path);
  });
});
