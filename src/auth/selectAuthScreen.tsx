import { PlaceholderScreen } from '../main/PlaceholderScreen';

export function SelectAuthScreen() {
  return <PlaceholderScreen name="SelectAuthScreen" />;
}

export default SelectAuthScreen;
