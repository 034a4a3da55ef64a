/**
 * Where the page opens on the home screen, index.html paints a first frame of its own before
 * any script has arrived: the chart's credit where it will stand. The screen's page covers it
 * once shown; then it goes.
 */
export const STATIC_HOME_FRAME_ID = 'vm-home-frame';

export function removeStaticHomeFrame(doc: Document = document): void {
  doc.getElementById(STATIC_HOME_FRAME_ID)?.remove();
}
