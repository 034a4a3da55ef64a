/**
 * The navigation drawer. Screens that carry it render it with their own `selectedEntry`
 * and control whether it is open.
 */
export interface AppDrawerProps {
  selectedEntry: string;
  /** Width in CSS pixels, from `drawerWidth`. */
  width: number;
  isOpen: boolean;
  onClose: () => void;
}

/** 0.75 × the screen's width while that is below 400, else 350. */
export function drawerWidth(screenWidth: number): number {
  const share = 0.75 * screenWidth;
  return share < 400 ? share : 350;
}

export function AppDrawer({ isOpen, width, onClose }: AppDrawerProps) {
  if (!isOpen) return null;
  return (
    <div
      role="dialog"
      aria-label="Menu"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, zIndex: 100, background: 'rgba(0,0,0,0.4)' }}
    >
      <nav style={{ width, height: '100%', background: '#101622' }} />
    </div>
  );
}
