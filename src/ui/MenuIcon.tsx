import './MenuIcon.css';

/** The menu icon: three lines, each shorter than the one above. */
export function MenuIcon() {
  return (
    <span className="vm-menu-icon" aria-hidden="true">
      <span className="vm-menu-icon-line" />
      <span className="vm-menu-icon-line" />
      <span className="vm-menu-icon-line" />
    </span>
  );
}
