import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function NewsDescription() {
  return <PlaceholderScreen name="NewsDescription" />;
}

export default NewsDescription;
