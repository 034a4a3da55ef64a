import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function LiveTradingPair() {
  return <PlaceholderScreen name="LiveTradingPair" />;
}

export default LiveTradingPair;
