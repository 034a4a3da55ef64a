import { Screen } from '#/ui/ScreenGround';
import './NotFound.css';

/** Shown for an address that names no screen. */
export function NotFound() {
  return (
    <Screen>
      <p role="status" className="vm-not-found">
        No screen here.
      </p>
    </Screen>
  );
}
