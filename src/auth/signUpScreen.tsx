import { useRef } from 'react';
import { useMessageBar } from '#/ui/messageBar';
import { Screen } from '#/ui/ScreenGround';
import { TouchBarrier } from '#/ui/screenWaits';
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
import { SignUpState } from './signUpState';

/** Name, e-mail and password for a new account on the account server. */
export function SignUpScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const { account } = useFacilities();
  const { messageBar, show } = useMessageBar(lifetime);
  const passwordInput = useRef<HTMLInputElement>(null);
  const [state, signUp] = useScreenState(
    () =>
      new SignUpState({
        navigation,
        showMessage: show,
        releaseFocus: blurActiveField,
        register: (body) => account.register(body),
        readPassword: () => passwordInput.current?.value ?? '',
      }),
  );
  const { fields, errors } = state;

  return (
    <Screen
      fixed={
        <>
          {messageBar}
          {state.isSubmitting && <TouchBarrier />}
        </>
      }
    >
      <div className="vm-form-screen" onPointerDown={releaseFocusOutsideControls}>
        <FormHeader
          action={{ text: 'Sign In', busy: state.openingSignIn, onTap: signUp.openSignIn }}
        />
        <FormTitle text="Sign Up" />
        {state.showForm && (
          <>
            <FormCard>
              <div className="vm-photo-row">
                <img src="/assets/userImage.png" alt="" width={48} height={48} />
                <span>Select photo</span>
              </div>
              <FormField
                label="Name"
                hint="Enter name here..."
                value={fields.name}
                error={errors.name}
                onChange={(text) => signUp.setField('name', text)}
              />
              <FormField
                label="E-mail"
                hint="Enter email here..."
                value={fields.email}
                error={errors.email}
                onChange={(text) => signUp.setField('email', text)}
              />
              <FormField
                label="Password"
                hint="Enter password here..."
                password
                inputRef={passwordInput}
                error={errors.password}
              />
              <div className="vm-form-actions vm-form-actions-end">
                {state.isSubmitting ? (
                  <SmallSpinner />
                ) : (
                  <RoundSubmitButton onTap={() => void signUp._submit()} />
                )}
              </div>
            </FormCard>
            <TermsLine />
          </>
        )}
      </div>
    </Screen>
  );
}

export default SignUpScreen;
