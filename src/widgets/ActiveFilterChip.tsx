import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import './widgets.css';

export interface ActiveFilterChipProps {
  /** The text before the value, "الحالة: " or "النوع: ". */
  label: string;
  /** The raw key of the filter, not the label the sheet showed for it. */
  value: string;
  onDelete: () => void;
  /** Lists where tapping the chip also clears the filter; elsewhere a tap does nothing. */
  onTap?: () => void;
}

/** The selected filter under a list's search field, with its delete mark. */
export function ActiveFilterChip({ label, value, onDelete, onTap }: ActiveFilterChipProps) {
  return (
    <IonChip
      className={`active-filter-chip${onTap ? '' : ' active-filter-chip-static'}`}
      color="primary"
      data-testid="active-filter-chip"
      onClick={onTap}
    >
      <IonLabel>
        {label}
        {value}
      </IonLabel>
      <button
        type="button"
        className="active-filter-chip-delete"
        aria-label={`إزالة ${label}${value}`}
        onClick={(e) => {
          // The mark sits on the chip; its tap must not count as a tap on the chip too.
          e.stopPropagation();
          onDelete();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </IonChip>
  );
}
