// The academy's consultation bookings: searchable by name, e-mail or subject,
// filtered by status; a row opens the booking. When the academy's module is
// off, a fixed text stands in place of everything else.
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { ConsultationListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type ModuleOff, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { ConsultationAdminHubScreen } from './ConsultationAdminHubScreen';
import { ConsultationDetailScreen } from './ConsultationDetailScreen';
import './consultations.css';

const STATUSES = [
  { label: 'بانتظار الدفع', key: 'pending_payment' },
  { label: 'مؤكد', key: 'confirmed' },
  { label: 'بانتظار الغرفة', key: 'pending_meeting' },
  { label: 'ملغى', key: 'cancelled' },
];

const MODULE_OFF: ModuleOff = { kind: 'fixed', text: 'ميزة الاستشارات غير مفعّلة في هذه الأكاديمية' };

/** When a booking is: its date (none when absent) and time, blanks at both ends removed; may be empty. */
export function bookingWhen(date: string | null, time: string): string {
  return trimBlanks(`${date ?? ''} ${time}`);
}

/**
 * A row's second line: the subject, the time and the payment state, each left
 * out when empty. The time is set apart left to right: after Arabic text the
 * bidirectional rules would otherwise reverse a date's parts (18-03-2026).
 */
function consultationSubtitle(item: ConsultationListItem): ReactNode[] {
  const parts: ReactNode[] = [];
  const add = (text: string, part: ReactNode) => {
    if (text === '') return;
    if (parts.length > 0) parts.push(' · ');
    parts.push(part);
  };
  const when = bookingWhen(item.bookingDate, item.bookingTime);
  add(item.subject, item.subject);
  add(
    when,
    <bdi dir="ltr" key="when">
      {when}
    </bdi>,
  );
  add(item.paymentStatusLabel, item.paymentStatusLabel);
  return parts;
}

export function ConsultationsScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  return (
    <div className="ion-page consultations-screen">
      <ScreenBar
        title="الاستشارات"
        end={
          // The list is not reloaded when the hub closes.
          <IonButton aria-label="إدارة الاستشارات" title="إدارة الاستشارات" onClick={() => void nav.push(<ConsultationAdminHubScreen />)}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PagedList<ConsultationListItem>
        fetchPage={({ page, search, status }: PageRequest) => state.fetchConsultations(page, search, status)}
        record={ConsultationListItem}
        pageSize={20}
        searchHint="بحث بالاسم أو البريد أو الموضوع"
        emptyText="لا توجد مواعيد"
        statuses={STATUSES}
        moduleOff={MODULE_OFF}
        renderRow={(item, open) => <ConsultationTile item={item} onTap={open} />}
        detailScreen={(item) => <ConsultationDetailScreen consultationId={item.id} />}
      />
    </div>
  );
}

export function ConsultationTile({ item, onTap }: { item: ConsultationListItem; onTap: () => void }) {
  const subtitle = consultationSubtitle(item);
  return (
    <IonCard className="consultation-tile list-tile" data-testid="consultation-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <IonLabel className="consultation-tile-texts">
          <h2 className="consultation-tile-name">{item.fullName}</h2>
          {subtitle.length > 0 && <p className="consultation-tile-line">{subtitle}</p>}
        </IonLabel>
        <div slot="end" className="consultation-tile-pill">
          <StatusPill label={item.statusLabel} tone={pillToneOf.consultation(item.status)} fill="background" />
        </div>
      </IonItem>
    </IonCard>
  );
}
