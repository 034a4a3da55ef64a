/**
 * The back key, in a browser and in a phone's web view alike, is a step back through the
 * browser history. Two things keep such a step from the router: the floor (the page that
 * became the only route has nothing beneath it) and a claim (an open dialog that the back
 * key closes instead). A kept step is undone at once, so the address stays the page's own.
 */

/** The position the router writes into each history entry it makes. */
function historyIndex(state: unknown = window.history.state): number | undefined {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : undefined;
}

interface Claim {
  at: number;
  onBack: () => void;
}

let floor: number | undefined;
const claims: Claim[] = [];
/** The entry an undo is heading for; its own step is kept from the router too. */
let undoingTo: number | undefined;

function undo(from: number, to: number): void {
  undoingTo = to;
  window.history.go(to - from);
}

function onPopState(event: PopStateEvent): void {
  const index = historyIndex(event.state);
  if (index === undefined) return;
  if (undoingTo !== undefined) {
    if (index === undoingTo) {
      undoingTo = undefined;
      event.stopImmediatePropagation();
    }
    return;
  }
  const claim = claims[claims.length - 1];
  if (claim && index !== claim.at) {
    event.stopImmediatePropagation();
    undo(index, claim.at);
    if (index < claim.at) {
      claims.pop();
      claim.onBack();
    }
    return;
  }
  if (floor !== undefined && index < floor) {
    event.stopImmediatePropagation();
    undo(index, floor);
  }
}

let watching = false;

/**
 * Starts watching the back key. Listeners on the window run in the order they were added,
 * so this must come before the router starts listening.
 */
export function watchBackKey(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('popstate', onPopState);
}

/** From now on the back key cannot leave the current entry backwards. */
export function setBackFloor(): void {
  floor = historyIndex();
}

/**
 * Until released, the back key calls `onBack` (once) and leaves the page where it is.
 * Returns the release.
 */
export function claimBackKey(onBack: () => void): () => void {
  const claim: Claim = { at: historyIndex() ?? 0, onBack };
  claims.push(claim);
  return () => {
    const at = claims.indexOf(claim);
    if (at >= 0) claims.splice(at, 1);
  };
}
