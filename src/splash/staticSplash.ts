/**
 * The splash picture index.html paints before any script has arrived. The splash screen
 * keeps that very element (a new one would be a new, later paint) and takes it away when it
 * leaves.
 */
export const STATIC_SPLASH_ID = 'vm-splash';

export interface StaticSplash {
  element: HTMLElement;
  /** When the page painted it, on the page's clock: the splash's waits count from then. */
  shownAt: number;
}

export function findStaticSplash(doc: Document = document): StaticSplash | null {
  const element = doc.getElementById(STATIC_SPLASH_ID);
  if (!element) return null;
  const shownAt = Number(element.dataset.shownAt);
  return { element, shownAt: Number.isFinite(shownAt) ? shownAt : performance.now() };
}

/**
 * Makes `element` move and fade as `leader` does, frame by frame, until the returned stop is
 * called: the picture lies outside the page, so the page's slide would leave it behind.
 */
export function follow(element: HTMLElement, leader: Element): () => void {
  let frame = 0;
  const step = () => {
    const { transform, opacity } = getComputedStyle(leader);
    element.style.transform = transform;
    element.style.opacity = opacity;
    frame = requestAnimationFrame(step);
  };
  step();
  return () => cancelAnimationFrame(frame);
}
