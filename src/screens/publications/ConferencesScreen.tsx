// The academy's conferences: searchable, filtered by status; a row opens the
// conference, the bar's QR button the badge scanner on its conference tab.
// When the academy's conference module is off, the reply's own words stand
// where the list would, in grey, unless the reply still carries conferences.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, qrCodeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useNavigator } from '../../app/navigation';
import { ConferenceListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { PagedList, type ModuleOff, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useStillShown } from '../../widgets/useStillShown';
import { ConferenceDetailScreen } from './ConferenceDetailScreen';
import { PublicationTile } from './PublicationTile';
import { conferenceFormat, conferenceSeats, fmtDate } from './publicationsFormat';
import './publications.css';

export const PUBLICATION_STATUSES = [
  { label: 'منشور', key: 'published' },
  { label: 'مسودة', key: 'draft' },
  { label: 'مؤرشف', key: 'archived' },
];

const MODULE_OFF: ModuleOff = { kind: 'reply', fallback: 'ميزة المؤتمرات غير مفعّلة' };

const SCAN_TOOLTIP = 'مسح حضور المؤتمر';

/**
 * Opens the badge scanner, fetching its area's code on the first tap. Taps
 * while it is being fetched or shown open nothing more, so a double tap
 * pushes one scanner. Nothing is reloaded when it closes.
 */
function useOpenScanner(): () => void {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const showApiError = useApiErrorSnackBar();
  const opening = useRef(false);
  return () => {
    if (opening.current) return;
    opening.current = true;
    import('../delivery')
      .then((area) => (stillShown() ? nav.push(<area.AttendanceScanScreen initialTab={1} />) : undefined))
      .catch((error: unknown) => {
        if (stillShown()) showApiError(error);
      })
      .finally(() => {
        opening.current = false;
      });
  };
}

export function ConferencesScreen() {
  const state = useDirectorState();
  const openScanner = useOpenScanner();
  return (
    <div className="ion-page publications-screen conferences-screen">
      <ScreenBar
        title="المؤتمرات"
        end={
          <IonButton title={SCAN_TOOLTIP} aria-label={SCAN_TOOLTIP} onClick={openScanner}>
            <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PagedList<ConferenceListItem>
        fetchPage={({ page, search, status }: PageRequest) => state.fetchConferences(page, search, status)}
        record={ConferenceListItem}
        pageSize={15}
        searchHint="بحث في المؤتمرات"
        emptyText="لا توجد مؤتمرات"
        statuses={PUBLICATION_STATUSES}
        moduleOff={MODULE_OFF}
        renderRow={(item, open) => <ConferenceTile item={item} onTap={open} />}
        detailScreen={(item) => <ConferenceDetailScreen conferenceId={item.id} />}
      />
    </div>
  );
}

/** One conference: its cover, title, day, format and seats, and its status. */
export function ConferenceTile({ item, onTap }: { item: ConferenceListItem; onTap: () => void }) {
  return (
    <PublicationTile
      testId="conference-row"
      picture={item.coverUrl}
      placeholderIcon={calendarOutline}
      pictureName="conference-thumb"
      title={item.title}
      line={
        // The day and the seats read left to right: after Arabic, "3/∞" and a day that is
        // no date would otherwise be turned around.
        <>
          <bdi dir="ltr">{fmtDate(item.startsAt)}</bdi>
          {` · ${conferenceFormat(item)} · `}
          <bdi dir="ltr">{conferenceSeats(item)}</bdi>
        </>
      }
      status={item.status}
      statusLabel={item.statusLabel}
      onTap={onTap}
    />
  );
}
