import { IonContent, IonPage, IonSpinner } from './ionicCore';
import { Suspense } from 'react';
import { useDirector } from '../state/DirectorContext';
import { LoginScreen } from '../screens/session/LoginScreen';
import { AcademyPickerScreen, HomeShell } from './lazyScreens';

// The login screen is the first thing most starts show, so it ships in the
// entry chunk; the picker and the shell load when they are needed.

export function LoadingScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill">
          <IonSpinner name="circular" color="primary" aria-label="جارٍ التحميل" />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function RootScreen() {
  const state = useDirector();
  let view;
  if (state.isBooting) view = <LoadingScreen />;
  else if (state.token !== null && state.selectedAcademy !== null) view = <HomeShell key={state.selectedAcademy.tenantId} />;
  // While a sign-in opens an account's only academy, the login screen stays
  // (its button busy) instead of flashing the picker.
  else if (state.email !== null && state.academies.length > 0 && !state.isSigningIn) view = <AcademyPickerScreen />;
  else view = <LoginScreen />;
  return <Suspense fallback={<LoadingScreen />}>{view}</Suspense>;
}
