// The director's own names and phone.
import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { useSnackBar } from '../../app/snackBar';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { BackButton } from '../../widgets/BackButton';
import { inputText } from '../../widgets/inputText';
import { useStillShown } from '../../widgets/useStillShown';
import './settings.css';

export interface EditProfileScreenProps {
  nameAr: string;
  nameFr: string;
  phone: string;
  email: string;
}

export function EditProfileScreen(props: EditProfileScreenProps) {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const [nameAr, setNameAr] = useState(props.nameAr);
  const [nameFr, setNameFr] = useState(props.nameFr);
  const [phone, setPhone] = useState(props.phone);
  const [isBusy, setIsBusy] = useState(false);
  // Set from the tap until the save has ended, so a double tap sends once.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    if (trimBlanks(nameAr) === '') {
      snackBar('الاسم بالعربية مطلوب');
      return;
    }
    saving.current = true;
    setIsBusy(true);
    try {
      await state.updateProfile(trimBlanks(nameAr), trimBlanks(nameFr), trimBlanks(phone));
      if (!stillShown()) return;
      snackBar('تم حفظ الملف الشخصي');
      nav.pop();
    } catch (error) {
      if (!stillShown()) return;
      showApiError(error);
    } finally {
      saving.current = false;
      if (stillShown()) setIsBusy(false);
    }
  };

  return (
    <div className="ion-page edit-profile-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>الملف الشخصي</IonTitle>
        </IonToolbar>
      </IonHeader>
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

