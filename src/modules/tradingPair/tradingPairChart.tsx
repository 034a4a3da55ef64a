import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function TradingPairChart() {
  return <PlaceholderScreen name="TradingPairChart" />;
}

export default TradingPairChart;
