// The bottom sheet of a list's status values. It is awaited: the chosen
// key, null for "الكل", or undefined when it was closed without a choice.
import { useIonActionSheet, type ActionSheetButton } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './widgets.css';

export interface FilterRow {
  label: string;
  key: string;
}

export interface StatusFilterSheetOptions {
  /** A bold first row that cannot be tapped ("تصفية الحالة"). */
  heading?: string;
  /** The rows after "الكل", in the order of the screen's table. */
  statuses: readonly FilterRow[];
  /** Rows of a second filter, below a divider. */
  extraRows?: readonly FilterRow[];
}

export type FilterSheetResult = string | null | undefined;

interface Picked {
  readonly picked: string | null;
}

const isPicked = (data: unknown): data is Picked => typeof data === 'object' && data !== null && 'picked' in data;

export function useStatusFilterSheet(): (options: StatusFilterSheetOptions) => Promise<FilterSheetResult> {
  const [present] = useIonActionSheet();
  // A second tap on the filter button while the sheet is up must not stack another sheet.
  const open = useRef(false);
  return useCallback(
    ({ heading, statuses, extraRows = [] }: StatusFilterSheetOptions) => {
      if (open.current) return Promise.resolve(undefined);
      open.current = true;
      const buttons: ActionSheetButton<Picked>[] = [
        { text: 'الكل', data: { picked: null } },
        ...statuses.map((row) => ({ text: row.label, data: { picked: row.key } })),
        ...extraRows.map((row, i) => ({
          text: row.label,
          data: { picked: row.key },
          cssClass: i === 0 ? 'status-filter-divided' : undefined,
        })),
      ];
      return new Promise<FilterSheetResult>((resolve) => {
        const settle = (result: FilterSheetResult) => {
          open.current = false;
          resolve(result);
        };
        present({
          header: heading,
          buttons,
          cssClass: 'status-filter-sheet',
          // Without a heading the sheet is announced by the name of the button that opens it.
          htmlAttributes: heading === undefined ? { 'aria-label': 'تصفية' } : undefined,
          onDidDismiss: (event) => settle(isPicked(event.detail.data) ? event.detail.data.picked : undefined),
        }).catch(() => settle(undefined));
      });
    },
    [present],
  );
}
