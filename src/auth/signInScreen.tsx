import { useRef } from 'react';
import { useProgressDialog } from '#/api/progress_dialog';
import { useMessageBar } from '#/ui/messageBar';
import { Screen } from '#/ui/ScreenGround';
import { useNavigation } from '#/navigation/navigation';
import { useLifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import {
  FormCard,
  FormField,
  FormHeader,
  FormTitle,
  releaseFocusOutsideControls,
  RoundSubmitButton,
  SmallSpinner,
  TermsLine,
} from './formParts';
import { blurActiveField, useScreenState } from './screenState';
import { SignInState } from './signInState';

export { Validators } from './validators';

/** E-mail and password, checked by the account server. */
export function SignInScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const { account } = useFacilities();
  const { messageBar, show } = useMessageBar(lifetime);
  const { context: dialog, dialog: dialogView } = useProgressDialog(lifetime);
  const passwordInput = useRef<HTMLInputElement>(null);
  const [state, signIn] = useScreenState(
    () =>
      new SignInState({
        navigation,
        showMessage: show,
        releaseFocus: blurActiveField,
        dialog,
        logIn: (body) => account.logIn(body),
        readPassword: () => passwordInput.current?.value ?? '',
      }),
  );

  return (
    <Screen fixed={messageBar}>
      {dialogView}
      <div className="vm-form-screen" onPointerDown={releaseFocusOutsideControls}>
        <FormHeader
          action={{ text: 'Sign up', busy: state.openingSignUp, onTap: signIn.openSignUp }}
        />
        <FormTitle text="Sign In" />
        {state.showForm && (
          <>
            <FormCard>
              <FormField
                label="E-mail"
                hint="Enter email here..."
                value={state.emailController}
                onChange={signIn.setEmail}
              />
              <FormField
                label="Password"
                hint="Enter password here..."
                password
                inputRef={passwordInput}
              />
              <div className="vm-form-actions">
                {state.openingForgot ? (
                  <SmallSpinner />
                ) : (
                  <button type="button" className="vm-link-button" onClick={signIn.openForgot}>
                    Forgot Password?
                  </button>
                )}
                <RoundSubmitButton onTap={() => void signIn._submit()} />
              </div>
            </FormCard>
            <TermsLine />
          </>
        )}
      </div>
    </Screen>
  );
}

export default SignInScreen;
