/*
 * Lists the signed-in account's academies as cards and opens the one tapped, or signs the account
 * out from the toolbar. Both paths go through the shared director state, which does the work and
 * leaves its failure text in errorMessage for the snack bar. Nothing here navigates: the screen
 * calls the state and reacts only to a failure.
 */
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward, logOutOutline, speedometer } from 'ionicons/icons';
import { academyAddress } from '../../api/config';
import type { AcademyOption } from '../../models';
import { useDirector } from '../../state/DirectorContext';
import { useSnackBar } from '../../app/snackBar';
import { useAction } from '../../widgets/useAction';
import { useStillShown } from '../../widgets/useStillShown';
import './AcademyPickerScreen.css';

export default function AcademyPickerScreen() {
  const state = useDirector();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // A double tap signs out once.
  const signingOut = useAction();
  const logout = () =>
    void signingOut.run(async () => {
      // The picker is gone once this resolves; the snack bar outlives it and
      // tells the director that stored sign-in data is still on the device.
      if (!(await state.logout()) && state.errorMessage !== null) showSnackBar(state.errorMessage);
    });

  const open = async (academy: AcademyOption) => {
    // isBusy belongs to the whole state, not to one card, and the cards are never disabled, so
    // this line is what drops a second tap while an academy is opening.
    if (state.isBusy) return;
    const ok = await state.selectAcademy(academy);
    // The picker may have gone while the selection was pending, and its failure would then appear
    // over another screen; sign-out skips this check on purpose of outliving the picker.
    if (!ok && stillShown() && state.errorMessage) showSnackBar(state.errorMessage);
  };

  // The name comes from the first academy only; an empty list or a missing name leaves the
  // greeting without one.
  const greetingName = state.academies[0]?.userName ?? '';

  // Card keys join the tenant id and the position, so a repeated tenant still gets distinct keys
  // such as a-0 and a-1.
  return (
    <IonPage className="picker-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>اختر أكاديميتك</IonTitle>
          <IonButtons slot="end">
            <IonButton title="خروج" aria-label="خروج" data-testid="picker-logout" disabled={signingOut.isBusy} onClick={logout}>
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="picker-list">
          <p className="picker-greeting">{`مرحباً ${greetingName}`}</p>
          <p className="picker-subtitle">اختر المنصة التي تريد إدارتها</p>
          {state.academies.map((academy, index) => (
            <IonCard
              button
              key={`${academy.tenantId}-${index}`}
              className="picker-card"
              data-testid="academy-card"
              aria-busy={state.isBusy}
              onClick={() => void open(academy)}
            >
              <span className="picker-badge">
                <IonIcon icon={speedometer} aria-hidden="true" />
              </span>
              <span className="picker-texts">
                <span className="picker-name">{academy.academyName}</span>
                <span className="picker-address" dir="ltr">
                  {academyAddress(academy.tenantId)}
                </span>
              </span>
              <span className="picker-trailing">
                {state.isBusy ? (
                  <IonSpinner name="circular" className="picker-spinner" aria-label="جارٍ الفتح" />
                ) : (
                  <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
                )}
              </span>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
