import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function SwipeIntroductionScreen() {
  return <PlaceholderScreen name="SwipeIntroductionScreen" />;
}

export default SwipeIntroductionScreen;
