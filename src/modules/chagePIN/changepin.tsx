import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function ChangePINCode() {
  return <PlaceholderScreen name="ChangePINCode" />;
}

export default ChangePINCode;
