import { Screen } from '../constance/ScreenGround';

/** A plain page with the screen's name, for screens still being built. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <Screen>
      <h1 style={{ padding: 24, color: '#FFFFFF' }}>{name}</h1>
    </Screen>
  );
}
