import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function MyWallet() {
  return <PlaceholderScreen name="MyWallet" />;
}

export default MyWallet;
