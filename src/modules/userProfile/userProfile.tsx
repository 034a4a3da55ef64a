import { PlaceholderScreen } from '../../main/PlaceholderScreen';

export function UserProfile() {
  return <PlaceholderScreen name="UserProfile" />;
}

export default UserProfile;
