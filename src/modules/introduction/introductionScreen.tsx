import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function IntroductionScreen() {
  return <PlaceholderScreen name="IntroductionScreen" />;
}

export default IntroductionScreen;
