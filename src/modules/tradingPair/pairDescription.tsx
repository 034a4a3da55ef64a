import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function PairDescription() {
  return <PlaceholderScreen name="PairDescription" />;
}

export default PairDescription;
