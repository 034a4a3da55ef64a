/** The rows a wheel is built with: it centres its chosen row three rows from its top. */
export const WHEEL_ROWS = 6;

/**
 * How many whole rows of a wheel show in `space`: an odd number, so the chosen row sits in
 * the middle with whole rows on either side; at least one, and no more than the wheel holds
 * whole (its end rows are halves).
 */
export function wheelRowCount(space: number, rowHeight: number): number {
  const fit = Math.min(WHEEL_ROWS - 1, Math.floor(space / rowHeight));
  return Math.max(1, fit % 2 === 0 ? fit - 1 : fit);
}

/**
 * The toolkit's wheel draws rows 34 high and fixes that height inside its shadow roots.
 * These rules give it rows of another height, six rows high as at its own height, with no
 * fades of its own so that it stands on whatever ground it is placed.
 */
function wheelSheets(rowHeight: number) {
  const wheelHeight = WHEEL_ROWS * rowHeight;
  const sheet = (css: string) => {
    const s = new CSSStyleSheet();
    s.replaceSync(css);
    return s;
  };
  return {
    picker: sheet(`
      :host { height: ${wheelHeight}px; }
      .picker-before, .picker-after { display: none; }
      :host .picker-highlight { height: ${rowHeight}px; }`),
    column: sheet(`
      :host { height: ${wheelHeight}px; }
      .picker-opts { max-height: ${wheelHeight}px; }
      .picker-item-empty { height: ${rowHeight}px; line-height: ${rowHeight}px; }`),
    option: sheet(`
      :host { height: ${rowHeight}px; }
      .picker-column-option-button { height: ${rowHeight}px; line-height: ${rowHeight}px; }`),
  };
}

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

async function adopt(element: ReadyElement, sheet: CSSStyleSheet): Promise<void> {
  await element.componentOnReady?.();
  const root = element.shadowRoot;
  if (root && !root.adoptedStyleSheets.includes(sheet)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

/** Sets a wheel's row height, then centres its current row again at the new height. */
export async function setWheelRowHeight(picker: HTMLElement, rowHeight: number): Promise<void> {
  const sheets = wheelSheets(rowHeight);
  const columns = [...picker.querySelectorAll<HTMLElement>('ion-picker-column')];
  const options = [...picker.querySelectorAll<HTMLElement>('ion-picker-column-option')];
  await Promise.all([
    adopt(picker, sheets.picker),
    ...columns.map((column) => adopt(column, sheets.column)),
    ...options.map((option) => adopt(option, sheets.option)),
  ]);
  await Promise.all(
    columns.map((column) => (column as HTMLIonPickerColumnElement).scrollActiveItemIntoView(false)),
  );
}
