import { IonBadge } from '@ionic/react';
import type { CSSProperties } from 'react';
import { status } from '../app/palette';
import './widgets.css';

export type PillTone = 'green' | 'amber' | 'red';

export const pillColors: Readonly<Record<PillTone, { readonly background: string; readonly text: string }>> = Object.freeze({
  green: status.green,
  amber: status.amber,
  red: status.red,
});

export interface StatusPillProps {
  label: string;
  tone: PillTone;
  /**
   * The student, transaction and course lists use both colours of the set;
   * the consultation, conference, book and blog lists only its background.
   */
  fill?: 'twoTone' | 'background';
}

/** A record's status label on a fully rounded coloured ground. */
export function StatusPill({ label, tone, fill = 'twoTone' }: StatusPillProps) {
  const colors = pillColors[tone];
  const style = {
    '--background': colors.background,
    '--color': fill === 'twoTone' ? colors.text : 'var(--ion-text-color)',
  } as CSSProperties;
  return (
    <IonBadge className="status-pill" style={style} data-tone={tone}>
      {label}
    </IonBadge>
  );
}

/** Which set each list colours a status with. */
export const pillToneOf = Object.freeze({
  student: (status: string): PillTone => (status === 'active' ? 'green' : 'red'),
  transaction: (status: string): PillTone => (status === 'completed' ? 'green' : status === 'failed' ? 'red' : 'amber'),
  course: (status: string): PillTone => (status === 'published' || status === 'started' ? 'green' : 'amber'),
  consultation: (status: string): PillTone => (status === 'confirmed' ? 'green' : 'amber'),
  /** Conferences, books and blog articles. */
  publication: (status: string): PillTone => (status === 'published' ? 'green' : 'amber'),
});
