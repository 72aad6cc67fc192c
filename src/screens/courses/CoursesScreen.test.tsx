import { fireEvent } from '@testing-library/react';
import { parseJson, type JsonObject } from '../../api/json';
import { CourseListItem } from '../../models';
import { renderScreen } from '../../testing/render';
import { CourseTile } from './CoursesScreen';

async function tile(json: string) {
  const onTap = vi.fn();
  const { container } = await renderScreen(<CourseTile course={CourseListItem.fromJson(parseJson(json) as JsonObject)} onTap={onTap} />);
  return { container, onTap };
}

describe('a course row', () => {
  it.each([
    [
      '{"name_label":"بايثون","course_type_label":"مسجّل","students_count":412,"price":1500.0,"status":"published","status_label":"منشور"}',
      'مسجّل · 412 طالب',
      '1500',
      'منشور',
      'green',
    ],
    ['{"course_type_label":"مباشر","price":99.5,"status":"started","status_label":"بدأ"}', 'مباشر · 0 طالب', '100', 'بدأ', 'green'],
    ['{"price":"2.5","status":"unpublished","status_label":"غير منشور"}', ' · 0 طالب', '3', 'غير منشور', 'amber'],
    ['{"price":0,"status":"archived","status_label":"مؤرشف"}', ' · 0 طالب', '0', 'مؤرشف', 'amber'],
    ['{"price":"NaN","status":"draft","status_label":"مسودة"}', ' · 0 طالب', '0', 'مسودة', 'amber'],
  ])('%s', async (json, line, price, pillText, tone) => {
    const { container, onTap } = await tile(json);
    const lines = [...container.querySelectorAll('.course-tile-line')].map((p) => p.textContent);
    expect(lines).toEqual([line, price]);
    const pill = container.querySelector('.status-pill')!;
    expect(pill.getAttribute('data-tone')).toBe(tone);
    expect(pill.textContent).toBe(pillText);
    fireEvent.click(container.querySelector('ion-item')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the book in place of a missing picture or one that fails', async () => {
    expect((await tile('{"image":""}')).container.querySelector('[data-testid="course-thumb-placeholder"]')).not.toBeNull();
    const { container } = await tile('{"image":"https://cdn.test/gone.svg"}');
    const img = container.querySelector('img.course-thumb')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/gone.svg');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="course-thumb-placeholder"]')).not.toBeNull();
  });
});
