/** The most rows a wheel shows, as the toolkit's own wheel does at its own height. */
const MOST_ROWS = 7;

/**
 * How many whole rows a wheel shows in `space`: an odd number, so the chosen row sits in the
 * middle with whole rows on either side, and never fewer than one.
 */
export function wheelRowCount(space: number, rowHeight: number): number {
  const fit = Math.min(MOST_ROWS, Math.floor(space / rowHeight));
  return Math.max(1, fit % 2 === 0 ? fit - 1 : fit);
}

/**
 * The toolkit's wheel draws rows 34 high and fixes that height inside its shadow roots.
 * These rules give it rows of another height and a height of whole rows. Its own fades paint
 * a plain colour over the ends; the wheel's host fades its ends by a mask instead (see the
 * wheel's style), so that it stands on whatever ground it is placed.
 */
function wheelSheets(rowHeight: number, rowCount: number) {
  const wheelHeight = rowCount * rowHeight;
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

/** Sheets this module gave each shadow root, so a new size replaces the old one. */
const given = new WeakMap<ShadowRoot, CSSStyleSheet>();

async function adopt(element: ReadyElement, sheet: CSSStyleSheet): Promise<void> {
  await element.componentOnReady?.();
  const root = element.shadowRoot;
  if (!root) return;
  const previous = given.get(root);
  root.adoptedStyleSheets = [...root.adoptedStyleSheets.filter((s) => s !== previous), sheet];
  given.set(root, sheet);
}

/** Sets a wheel's rows and height, then centres its current row again at the new size. */
export async function setWheelRows(
  picker: HTMLElement,
  rowHeight: number,
  rowCount: number,
): Promise<void> {
  const sheets = wheelSheets(rowHeight, rowCount);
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
