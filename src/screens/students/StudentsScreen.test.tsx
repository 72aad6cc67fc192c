/*
 * Renders a StudentTile for each table row and compares what it shows with the JSON the student
 * was read from. The JSON goes through parseJson and StudentListItem.fromJson first, so the rows
 * pin the reader's defaults as well as the tile's wording. The closing click lands on the ion-item
 * and has to reach onTap exactly once.
 */
import { fireEvent } from '@testing-library/react';
import { parseJson, type JsonObject } from '../../api/json';
import { StudentListItem } from '../../models';
import { renderScreen } from '../../testing/render';
import { StudentTile } from './StudentsScreen';

describe('a student row', () => {
  // An average of 66.6 shows as 67%, while a missing one and the text "NaN" both show as 0%. A
  // missing status reads as active, and an empty label falls back to the status key.
  it.each([
    [
      '{"name": "أمينة", "email": "a@x.dz", "status": "active", "status_label": "نشط", "courses_count": 3, "avg_progress": 66.6}',
      'أ',
      'نشط',
      'green',
      '3 دورات · تقدم 67%',
    ],
    ['{"name": "", "status": "suspended", "status_label": ""}', '?', 'suspended', 'red', '0 دورات · تقدم 0%'],
    ['{"name": "Élodie", "status_label": ""}', 'É', 'active', 'green', '0 دورات · تقدم 0%'],
    [
      '{"name": "يوسف", "status": "inactive", "status_label": "غير نشط", "avg_progress": "NaN"}',
      'ي',
      'غير نشط',
      'red',
      '0 دورات · تقدم 0%',
    ],
  ])('%s', async (json, letter, pill, tone, progressLine) => {
    const student = StudentListItem.fromJson(parseJson(json) as JsonObject);
    const onTap = vi.fn();
    const { container } = await renderScreen(<StudentTile student={student} onTap={onTap} />);
    expect(container.querySelector('.student-avatar')!.textContent).toBe(letter);
    const badge = container.querySelector('.status-pill')!;
    expect([badge.textContent, badge.getAttribute('data-tone')]).toEqual([pill, tone]);
    expect([...container.querySelectorAll('.student-tile-line')].map((p) => p.textContent)).toEqual([student.email, progressLine]);
    fireEvent.click(container.querySelector('ion-item')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
