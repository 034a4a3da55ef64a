import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function AuthenticationScreen() {
  return <PlaceholderScreen name="AuthenticationScreen" />;
}

export default AuthenticationScreen;
