import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function WalletCoinDetail() {
  return <PlaceholderScreen name="WalletCoinDetail" />;
}

export default WalletCoinDetail;
