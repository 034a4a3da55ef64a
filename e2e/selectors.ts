import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Where the journeys find the parts Ionic draws, which no role or text names. One place, so
 * a change in Ionic's markup is mended once.
 */

/** Every page of the navigation stack; the pages beneath the top one stay in the document. */
export const PAGES = 'ion-router-outlet > .ion-page';
/** Pages that are not hidden: the top one, and during a slide the one it covers. */
export const SHOWN_PAGES = `${PAGES}:not(.ion-page-hidden)`;
/** Every message bar, shown or closed: each screen keeps its closed bar in the document. */
export const MESSAGE_BARS = 'ion-toast';
export const SHOWN_MESSAGE_BARS = `${MESSAGE_BARS}:not(.overlay-hidden)`;
const BOTTOM_SHEETS = 'ion-modal.vm-bottom-sheet';
/** One row of the schedule wheel. */
export const WHEEL_OPTION = 'ion-picker-column-option';

export const stackPages = (page: Page): Locator => page.locator(PAGES);
export const shown = (page: Page): Locator => page.locator(SHOWN_PAGES);
/** The page on top of the stack. */
export const topPage = (page: Page): Locator => shown(page).last();
export const messageBars = (page: Page): Locator => page.locator(SHOWN_MESSAGE_BARS);
export const everyMessageBar = (page: Page): Locator => page.locator(MESSAGE_BARS);
/** A message bar's text, drawn inside its shadow root. */
export const messageBarText = (bar: Locator): Locator => bar.locator('.toast-message');
export const bottomSheet = (page: Page, hasText?: string): Locator =>
  page.locator(BOTTOM_SHEETS, hasText === undefined ? undefined : { hasText });
/** A sheet that is open, of whatever kind. */
export const openSheet = (page: Page): Locator => page.locator('ion-modal.show-modal');
export const scheduleWheel = (page: Page): Locator => page.locator('ion-picker.vm-schedule-wheel');
/**
 * An open dialog by its label. The role sits on a part inside the modal's shadow root, which
 * the dialog's content is not inside, so the content is found from the modal itself.
 */
export const openDialog = (page: Page, label: string): Locator =>
  page.locator(`ion-modal.vm-dialog.show-modal[aria-label="${label}"]`);

/** Opens a pair's description from the pair list, and waits until it is on top. */
export async function openPair(page: Page, name: string): Promise<void> {
  await page
    .getByRole('listitem', { name, exact: true })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
}
