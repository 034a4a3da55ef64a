import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function WithDrawCurrency() {
  return <PlaceholderScreen name="WithDrawCurrency" />;
}

export default WithDrawCurrency;
