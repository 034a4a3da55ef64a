import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}

export default ForgotPasswordScreen;
