import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function MultisigWallet() {
  return <PlaceholderScreen name="MultisigWallet" />;
}

export default MultisigWallet;
