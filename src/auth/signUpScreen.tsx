import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function SignUpScreen() {
  return <PlaceholderScreen name="SignUpScreen" />;
}

export default SignUpScreen;
