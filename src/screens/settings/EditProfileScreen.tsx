// The director's own names and phone.
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { inputText } from '../../widgets/inputText';
import { useAction } from '../../widgets/useAction';
import './settings.css';

/**
 * Starting values for the form. The email is only displayed: it has no field and is not part of
 * what a save sends.
 */
export interface EditProfileScreenProps {
  nameAr: string;
  nameFr: string;
  phone: string;
  email: string;
}

/**
 * Holds the typed texts in local state, seeded from the props on the first render only. Props that
 * change while the screen is open therefore don't overwrite what the director has typed.
 */
export function EditProfileScreen(props: EditProfileScreenProps) {
  const state = useDirectorState();
  const nav = useNavigator();
  const { isBusy, run } = useAction();
  const [nameAr, setNameAr] = useState(props.nameAr);
  const [nameFr, setNameFr] = useState(props.nameFr);
  const [phone, setPhone] = useState(props.phone);

  // Trims a copy for sending and leaves the fields as typed. The action's result decides whether
  // the screen closes.
  const save = async () => {
    const saved = await run(() => state.updateProfile(trimBlanks(nameAr), trimBlanks(nameFr), trimBlanks(phone)), {
      // Only the Arabic name is required, and it is tested after trimming, so a name of spaces
      // counts as empty. The French name and the phone may go out as ''.
      refusal: () => (trimBlanks(nameAr) === '' ? 'الاسم بالعربية مطلوب' : null),
      successText: 'تم حفظ الملف الشخصي',
    });
    // Closing waits for a successful save. After a refusal or a failure the screen stays, with the
    // typed texts ready for another try.
    if (saved) nav.pop();
  };

  // The email is isolated in a bdi element so that its Latin text does not reorder the Arabic
  // label beside it. The button is disabled while a save runs, which keeps a second tap from
  // sending again.
  return (
    <div className="ion-page edit-profile-screen">
      <ScreenBar title="الملف الشخصي" />
      <IonContent>
        <div className="settings-form">
          <p className="settings-form-email" data-testid="profile-email">
            {'البريد: '}
            <bdi>{props.email}</bdi>
          </p>
          <IonInput
            data-testid="profile-name-ar"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الاسم بالعربية"
            value={nameAr}
            onIonInput={(e) => setNameAr(inputText(e.detail.value))}
          />
          <IonInput
            data-testid="profile-name-fr"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الاسم بالفرنسية"
            value={nameFr}
            onIonInput={(e) => setNameFr(inputText(e.detail.value))}
          />
          <IonInput
            data-testid="profile-phone"
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="الهاتف"
            type="tel"
            inputmode="tel"
            value={phone}
            onIonInput={(e) => setPhone(inputText(e.detail.value))}
          />
          <IonButton expand="block" className="settings-save" disabled={isBusy} onClick={() => void save()} data-testid="profile-save">
            {isBusy ? <IonSpinner name="circular" className="settings-button-spinner" aria-label="جارٍ الحفظ" /> : 'حفظ'}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
