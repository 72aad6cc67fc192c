import { IonText } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

export type InfoRowLabelWidth = 90 | 100 | 110;

export interface InfoRowProps {
  label: string;
  /** Shown as passed; which empty values read "—" is each screen's own choice. */
  value: ReactNode;
  labelWidth: InfoRowLabelWidth;
  /** The student details centre label and value against each other; elsewhere the label stays at the top. */
  align?: 'top' | 'center';
}

/** One label and value row of a detail or settings card. */
export function InfoRow({ label, value, labelWidth, align = 'top' }: InfoRowProps) {
  return (
    <div className={`info-row info-row-${align}`}>
      <IonText className="info-row-label" style={{ width: labelWidth, minWidth: labelWidth }}>
        {label}
      </IonText>
      <IonText className="info-row-value">{value}</IonText>
    </div>
  );
}
