import './appBar.css';

/** The empty band a screen without an app bar leaves at its top. */
export function AppBarBand() {
  return <div aria-hidden className="vm-app-bar-band" />;
}
