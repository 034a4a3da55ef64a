import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}

export default HomeScreen;
