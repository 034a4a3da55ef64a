import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function SignInScreen() {
  return <PlaceholderScreen name="SignInScreen" />;
}

export default SignInScreen;
