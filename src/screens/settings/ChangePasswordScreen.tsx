// The director's password. A changed password ends the session on the
// device, since the stored one no longer signs in.
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { useSnackBar } from '../../app/snackBar';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { inputText } from '../../widgets/inputText';
import { useAction } from '../../widgets/useAction';
import './settings.css';

export function ChangePasswordScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const { isBusy, run } = useAction();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscureCurrent, setObscureCurrent] = useState(true);

  const save = () =>
    void run(
      async () => {
        await state.updatePassword(current, password, confirmation);
        // The platform now refuses the stored password, so the session on the
        // device ends even when this screen was closed while the request ran
        // (hence inside what is sent: the action drops only what follows it);
        // otherwise the next start would try to sign in with the old one.
        await state.forceLocalLogout().catch(() => undefined);
        snackBar('تم تغيير كلمة المرور، سجّل الدخول مجدداً');
        nav.popToRoot();
      },
      // Compared exactly: a trailing blank is part of a password.
      { refusal: () => (password !== confirmation ? 'تأكيد كلمة المرور غير متطابق' : null) },
    );

  return (
    <div className="ion-page change-password-screen">
      <ScreenBar title="تغيير كلمة المرور" />
      <IonContent>
        <div className="settings-form">
          <IonInput
            data-testid="password-current"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="كلمة المرور الحالية"
            type={obscureCurrent ? 'password' : 'text'}
            autocomplete="current-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={current}
            onIonInput={(e) => setCurrent(inputText(e.detail.value))}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={obscureCurrent ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
              data-testid="password-current-eye"
              onClick={() => setObscureCurrent((o) => !o)}
            >
              <IonIcon slot="icon-only" icon={obscureCurrent ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonInput
            data-testid="password-new"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="كلمة المرور الجديدة"
            type="password"
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={password}
            onIonInput={(e) => setPassword(inputText(e.detail.value))}
          />
          <IonInput
            data-testid="password-confirmation"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="تأكيد كلمة المرور"
            type="password"
            autocomplete="new-password"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={confirmation}
            onIonInput={(e) => setConfirmation(inputText(e.detail.value))}
          />
          <IonButton expand="block" className="settings-save" disabled={isBusy} onClick={save} data-testid="password-save">
            {isBusy ? <IonSpinner name="circular" className="settings-button-spinner" aria-label="جارٍ الحفظ" /> : 'تحديث كلمة المرور'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
