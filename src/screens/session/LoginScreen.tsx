/*
 * Shows the sign-in form and hands what was typed to the shared director state. The two fields are
 * controlled by local state, while the busy flag and the error text come from the director state,
 * so a failed login appears under the fields without any handling here. Enter in the email field
 * moves to the password, and Enter there submits just as the button does. Nothing here leaves the
 * screen after a successful login; the result of the call is not read.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '../../app/ionicCore';
import { eyeOffOutline, eyeOutline, shieldCheckmark } from './LoginScreen.icons';
import { useRef, useState } from 'react';
import { useDirector } from '../../state/DirectorContext';
import { preloadAfterLogin } from '../../app/lazyScreens';
import { inputText } from '../../widgets/inputText';
import './LoginScreen.css';

export function LoginScreen() {
  const state = useDirector();
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  // Switches the password field between the password and text types; the typed value is held apart
  // from it, so showing or hiding the password does not lose it.
  const [obscurePassword, setObscurePassword] = useState(true);
  // The refs reach the Ionic elements themselves, because focus is moved with their setFocus
  // method, from a label tap or from the Enter key.
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // A failed load of this image falls back to logo.png. "logo_dark.png" does not end with
  // "logo.png", so the first error switches the source; if the fallback fails too, the same value
  // is returned and React has nothing to update, which keeps errors from looping.
  const [logoSrc, setLogoSrc] = useState('assets/branding/logo_dark.png');

  const submit = async () => {
    // The disabled button stops taps only. Enter in the password field calls this directly, so
    // without the check a second login could start while one is running.
    if (state.isBusy) return;
    // Called before the login is awaited, so the preloading can overlap the request; it therefore
    // also runs for a login that is then refused.
    preloadAfterLogin();
    // Both values go as typed: nothing is trimmed or checked for being empty here.
    await state.login(emailController, passwordController);
  };

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-column">
          <img
            className="login-logo"
            src={logoSrc}
            alt="Morvexa"
            height={96}
            onError={() => setLogoSrc((s) => (s.endsWith('logo.png') ? s : 'assets/branding/logo.png'))}
          />
          <p className="login-caption">تطبيق أصحاب الأكاديميات</p>
          <div className="login-card">
            <div className="login-card-header">
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              <span>الدخول لمنصتك</span>
            </div>
            <div className="login-card-body">
              <p className="login-hint">سجّل دخولك بنفس بيانات لوحة تحكم أكاديميتك على Morvexa</p>
              {/* Each label stands above its pill, outside the field, and names the native input by its id; a tap on it focuses the field. */}
              <label id="login-email-label" className="login-label" onClick={() => void emailField.current?.setFocus()}>
                البريد الإلكتروني
              </label>
              <IonInput
                id="login-email"
                data-testid="login-email"
                ref={emailField}
                aria-labelledby="login-email-label"
                className="pill-field"
                fill="outline"
                shape="round"
                type="email"
                inputmode="email"
                autocomplete="username"
                enterkeyhint="next"
                placeholder="director@academy.com"
                value={emailController}
                onIonInput={(e) => setEmail(inputText(e.detail.value))}
                onKeyDown={(e) => {
                  // Other keys fall through untouched, so typing reaches the field as usual.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void passwordField.current?.setFocus();
                  }
                }}
              />
              <label id="login-password-label" className="login-label" onClick={() => void passwordField.current?.setFocus()}>
                كلمة المرور
              </label>
              <IonInput
                id="login-password"
                data-testid="login-password"
                ref={passwordField}
                aria-labelledby="login-password-label"
                className="pill-field"
                fill="outline"
                shape="round"
                type={obscurePassword ? 'password' : 'text'}
                autocomplete="current-password"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="done"
                placeholder="••••••••"
                value={passwordController}
                onIonInput={(e) => setPassword(inputText(e.detail.value))}
                onKeyDown={(e) => {
                  // Here Enter stands for the submit button, since the fields are not inside a
                  // form element that would submit by itself.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void submit();
                  }
                }}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  color="medium"
                  data-testid="login-toggle-password"
                  aria-label={obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  onClick={() => setObscurePassword((o) => !o)}
                >
                  <IonIcon slot="icon-only" icon={obscurePassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
              {state.errorMessage !== null && (
                <div className="login-error" role="alert" data-testid="login-error">
                  {state.errorMessage}
                </div>
              )}
              <IonButton
                data-testid="login-submit"
                className="login-submit"
                expand="block"
                shape="round"
                disabled={state.isBusy}
                onClick={() => void submit()}
              >
                {state.isBusy ? <IonSpinner name="circular" className="login-spinner" aria-label="جارٍ الدخول" /> : 'دخول'}
              </IonButton>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
