import { useEffect } from 'react';
import { PillButton } from '#/ui/PillButton';
import { Screen } from '#/ui/ScreenGround';
import { useNavigation } from '#/navigation/navigation';
import { useLifetime } from '#/platform/lifetime';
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
import { useHost } from '#/state/useHost';

/** Asks for an e-mail; nothing is sent, and a new sign-in screen follows. */
export function ForgotPasswordScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const host = useHost({ lifetime, navigation, releaseFocus: blurActiveField });
  const state = useScreenState((redraw) => new ForgotPasswordState(host, redraw));
  useEffect(() => state.animation(), [state]);

  return (
    <Screen fixed={state.isSubmitting && <div className="vm-busy-barrier" aria-hidden />}>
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
              onChange={(text) => state.setEmail(text)}
            />
            <div style={{ paddingTop: 28 }}>
              {state.isSubmitting ? (
                <div style={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
                  <SmallSpinner />
                </div>
              ) : (
                <PillButton onClick={() => void state._submit()}>Send Email</PillButton>
              )}
            </div>
          </FormCard>
        )}
      </div>
    </Screen>
  );
}

export default ForgotPasswordScreen;
