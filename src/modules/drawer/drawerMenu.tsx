import { useState } from 'react';
import { AppDrawer, drawerWidth } from './drawer';
import { MenuIcon } from '#/ui/MenuIcon';

/** The drawer a screen carries, naming the screen's own entry, and the icon that opens it. */
export function useDrawerMenu(selectedEntry: string) {
  const [isOpen, setIsOpen] = useState(false);
  const drawer = (
    <AppDrawer
      selectedEntry={selectedEntry}
      width={drawerWidth(window.innerWidth)}
      isOpen={isOpen}
      onClose={() => setIsOpen(false)}
    />
  );
  const menuButton = (
    <button
      type="button"
      className="vm-icon-button"
      aria-label="Open menu"
      onClick={() => setIsOpen(true)}
    >
      <MenuIcon />
    </button>
  );
  return { drawer, menuButton };
}
