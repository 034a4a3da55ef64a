import { PillButton } from '#/ui/PillButton';
import { Screen } from '#/ui/ScreenGround';
import { TouchBarrier } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import {
  FormCard,
  FormField,
  FormHeader,
  FormTitle,
  releaseFocusOutsideControls,
  SmallSpinner,
} from './formParts';
import { ForgotPasswordState } from './forgotPasswordState';
import { blurActiveField, useScreenState } from './screenState';

/** Asks for an e-mail; nothing is sent, and a new sign-in screen follows. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const [state, forgot] = useScreenState(
    () => new ForgotPasswordState({ navigation, releaseFocus: blurActiveField }),
  );

  return (
    <Screen fixed={state.isSubmitting && <TouchBarrier />}>
      <div className="vm-form-screen" onPointerDown={releaseFocusOutsideControls}>
        <FormHeader />
        <FormTitle text="Forgot password" forever />
        {state.showForm && (
          <FormCard>
            <FormField
              label="E-mail"
              hint="Enter email here..."
              value={state.email}
              error={state.emailError}
              onChange={forgot.setEmail}
            />
            <div className="vm-form-submit">
              {state.isSubmitting ? (
                <div className="vm-submit-spinner">
                  <SmallSpinner />
                </div>
              ) : (
                <PillButton onClick={() => void forgot._submit()}>Send Email</PillButton>
              )}
            </div>
          </FormCard>
        )}
      </div>
    </Screen>
  );
}

export default ForgotPasswordScreen;
