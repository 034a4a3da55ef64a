import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function DepositeCurrency() {
  return <PlaceholderScreen name="DepositeCurrency" />;
}

export default DepositeCurrency;
