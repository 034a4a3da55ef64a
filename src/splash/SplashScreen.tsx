import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen name="SplashScreen" />;
}

export default SplashScreen;
