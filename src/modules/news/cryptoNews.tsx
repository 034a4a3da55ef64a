import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function CryptoNews() {
  return <PlaceholderScreen name="CryptoNews" />;
}

export default CryptoNews;
