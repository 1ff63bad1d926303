// Route "/password_reset/<id>/<token>" (full screen), reached from the reset e-mail's
// link: sets a new password, then returns to the login route "/".
// Exports ResetPasswordPage (takes the route's ScreenArguments as `args`).
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { isIOS } from '../utils/config.ts';
import { clock } from '../platform/clock.ts';
import type { ScreenArguments } from '../utils/args.ts';
import { BaseView, useModel } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import { openLoginRoute } from '../utils/navigation.tsx';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { UserValidationModel } from '../settings/user_validation_model.ts';
import { ResetPasswordProviderModel } from './reset_password_model.ts';
import { Field } from './fields.tsx';
import './login.css';

/** The pause after a successful reset before the login page returns. */
export const RESET_RETURN_DELAY_MS = 3000;

export function ResetPasswordPage({ args }: { args: ScreenArguments }) {
  return (
    <IonContent className="sv-login-page sv-reset-page" scrollY>
      <BaseView
        model={ResetPasswordProviderModel}
        onModelCreated={(m) => m.onInit(args.get('id'), args.get('token'))}
        builder={() => <BaseView model={UserValidationModel} builder={() => <ResetPasswordForm />} />}
      />
    </IonContent>
  );
}

function ResetPasswordForm() {
  const model = useModel(ResetPasswordProviderModel);
  const validation = useModel(UserValidationModel);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [touched, setTouched] = useState(false);
  const returnTimer = useRef<unknown>(null);

  useEffect(
    () => () => {
      // A page closed before the pause ends does not bring the login page back.
      if (returnTimer.current !== null) clock.clearTimeout(returnTimer.current);
      returnTimer.current = null;
    },
    [],
  );

  // Every change re-checks both fields, password first.
  const check = (pw: string, confirm: string) => {
    validation.onPasswordChange(pw);
    validation.onConfirmPasswordChange(confirm);
    setTouched(true);
  };

  const onPressed = async () => {
    // One request per press until its answer; none after a success.
    if (model.busy) return;
    await model.resetPassword();
    if (model.disposed) return;
    if (model.state === GenericState.ERROR_LOADING) {
      SVLogger.error('There was an error resetting your password. Please contact your administrator.').show();
      return;
    }
    SVLogger.info('Password reset was successful.').show();
    if (returnTimer.current !== null) clock.clearTimeout(returnTimer.current);
    returnTimer.current = clock.setTimeout(() => {
      returnTimer.current = null;
      // A fresh login page as the only page, so no stale page lies beneath it.
      void openLoginRoute();
    }, RESET_RETURN_DELAY_MS);
  };

  const loading = model.state === GenericState.LOADING;

  return (
    <form
      className={`sv-reset-form${isIOS() ? ' sv-localized' : ''}`}
      noValidate
      onSubmit={(ev) => {
        ev.preventDefault();
        void onPressed();
      }}
    >
      <Field
        name="password"
        label="Password"
        type="password"
        icon={<SVIcon icon={61806} size={24} />}
        value={password}
        onChange={(text) => {
          setPassword(text);
          model.resetModel.password = text;
          check(text, model.resetModel.passwordAgain);
        }}
        error={touched ? validation.password.error : undefined}
        autoFocus
      />
      <div className="sv-gap-16" />
      <Field
        name="password_again"
        label="Confirm Password"
        type="password"
        icon={<IonIcon icon={checkmarkCircleOutline} style={{ fontSize: 24 }} />}
        value={again}
        onChange={(text) => {
          setAgain(text);
          model.resetModel.passwordAgain = text;
          check(model.resetModel.password, text);
        }}
        error={touched ? validation.confirmPassword.error : undefined}
      />
      <div className="sv-gap-48" />
      <div className="sv-reset-button-box">
        <IonButton expand="block" className="sv-login-button" type="submit">
          {loading ? <Spinner size={16} color="#ffffff" /> : 'Reset Password'}
        </IonButton>
      </div>
    </form>
  );
}
