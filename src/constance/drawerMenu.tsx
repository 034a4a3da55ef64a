import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { AppDrawer, drawerWidth } from '../modules/drawer/drawer';
import { secondTextColor } from './global';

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
      <IonIcon icon={menu} aria-hidden style={{ fontSize: 28, color: secondTextColor }} />
    </button>
  );
  return { drawer, menuButton };
}
