// One consultation booking: who booked, when, what it costs, with whom, the
// meeting links to copy, and confirming or cancelling it when the platform
// allows. What may be done follows the booking's own flags, not its status.
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { wholeNumber } from '../../format/numbers';
import { ConsultationDetail } from '../../models';
import { copyText, COPY_FAILED_MESSAGE } from '../../platform/clipboard';
import { useSnackBar } from '../../app/snackBar';
import { useDirectorState } from '../../state/DirectorContext';
import { InfoRow } from '../../widgets/InfoRow';
import { StatusDetail, type StatusDetailContext } from '../../widgets/StatusDetail';
import { useStillShown } from '../../widgets/useStillShown';
import { bookingWhen } from './ConsultationsScreen';
import './consultations.css';

export function ConsultationDetailScreen({ consultationId }: { consultationId: number }) {
  const state = useDirectorState();

  const confirm = (ctx: StatusDetailContext<ConsultationDetail>) =>
    void ctx.runAction(() => state.confirmConsultation(ctx.id), { successText: 'تم تأكيد الموعد', after: 'reply' });

  const cancel = (ctx: StatusDetailContext<ConsultationDetail>) =>
    void ctx.runAction(() => state.cancelConsultation(ctx.id), {
      successText: 'تم الإلغاء',
      after: 'reply',
      confirm: {
        title: 'إلغاء الموعد',
        text: 'هل تريد إلغاء هذا الموعد؟',
        cancelText: 'رجوع',
        confirmText: 'إلغاء الموعد',
        destructive: true,
      },
    });

  return (
    <StatusDetail<ConsultationDetail>
      id={consultationId}
      fetch={(id) => state.fetchConsultation(id)}
      record={ConsultationDetail}
      titleWhileNone="تفاصيل الاستشارة"
      loadError="plain"
      card={(d) => <ConsultationCard detail={d} />}
      sections={(ctx) => (
        <>
          <MeetingLinks detail={ctx.detail} />
          {(ctx.detail.canConfirm || ctx.detail.canCancel) && (
            <div
              className={`detail-button-row consultation-actions${ctx.detail.canConfirm && ctx.detail.canCancel ? ' detail-button-row-pair' : ''}`}
            >
              {ctx.detail.canConfirm && (
                <IonButton className="detail-button" fill="solid" disabled={ctx.isBusy} onClick={() => confirm(ctx)}>
                  تأكيد
                </IonButton>
              )}
              {ctx.detail.canCancel && (
                <IonButton
                  className="detail-button detail-button-destructive"
                  fill="outline"
                  disabled={ctx.isBusy}
                  onClick={() => cancel(ctx)}
                >
                  إلغاء
                </IonButton>
              )}
            </div>
          )}
        </>
      )}
    />
  );
}

function ConsultationCard({ detail: d }: { detail: ConsultationDetail }) {
  // The value is shown as given: each row says which empty value reads "—".
  const row = (label: string, value: ReactNode) => <InfoRow label={label} value={value} labelWidth={90} />;
  return (
    <div className="consultation-card" data-testid="consultation-card">
      <h2 className="consultation-detail-name">{d.fullName}</h2>
      {row('البريد', d.email)}
      {row('الهاتف', d.phone === '' ? '—' : d.phone)}
      {row('الموضوع', d.subject === '' ? '—' : d.subject)}
      {/* Left to right, as in the list, so the date and the time read the same way in both. */}
      {row('الموعد', <bdi dir="ltr">{bookingWhen(d.bookingDate, d.bookingTime)}</bdi>)}
      {row('الحالة', d.statusLabel)}
      {row('الدفع', d.paymentStatusLabel)}
      {row('المبلغ', `${wholeNumber(d.finalPrice)} ${d.currency}`)}
      {d.consultantName !== '' && row('المستشار', d.consultantName)}
    </div>
  );
}

/**
 * The meeting links are only ever copied, never opened. A copy that succeeds
 * says nothing; one the system refuses says so, so the director does not
 * paste an old link believing it is this one.
 */
function MeetingLinks({ detail: d }: { detail: ConsultationDetail }) {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  if (d.joinUrl === '' && d.hostUrl === '') return null;
  const copy = async (url: string) => {
    if (!(await copyText(url)) && stillShown()) snackBar(COPY_FAILED_MESSAGE);
  };
  return (
    <div className="consultation-links" data-testid="consultation-links">
      {d.joinUrl !== '' && (
        <IonButton fill="outline" expand="block" className="consultation-copy" onClick={() => void copy(d.joinUrl)}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          نسخ رابط الحضور
        </IonButton>
      )}
      {d.hostUrl !== '' && (
        <IonButton fill="outline" expand="block" className="consultation-copy" onClick={() => void copy(d.hostUrl)}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          نسخ رابط المضيف
        </IonButton>
      )}
    </div>
  );
}
