/** The height of a standard app bar, under the status bar's inset. */
export const appBarHeight = 'calc(var(--ion-safe-area-top, 0px) + 56px)';

/** The empty band a screen without an app bar leaves at its top. */
export function AppBarBand() {
  return <div aria-hidden style={{ height: appBarHeight, flex: 'none' }} />;
}
