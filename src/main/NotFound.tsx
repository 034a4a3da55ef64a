import { Screen } from '#/ui/ScreenGround';

/** Shown for an address that names no screen. */
export function NotFound() {
  return (
    <Screen>
      <p role="status" style={{ padding: 24, color: '#525A6D' }}>
        No screen here.
      </p>
    </Screen>
  );
}
