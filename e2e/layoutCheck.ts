import type { Page } from '@playwright/test';
import axe from 'axe-core';

/**
 * What a user would see cut off on the page as it stands: every visible text and icon that
 * is zero-sized, runs outside the viewport, or runs past the edge of a box that clips it.
 * Endless effects are checked at both ends of their swing; effects that end are finished.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults = new Set<string>();
    const slack = 0.5;

    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);

    const name = (element: Element, text?: string) => {
      const label = text ?? element.getAttribute('aria-label') ?? element.getAttribute('alt');
      const tag = element.tagName.toLowerCase();
      return `${tag}${label ? ` "${label.trim().slice(0, 50)}"` : ''}`;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    const outside = (a: Box, b: Box) =>
      a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom;
    const clips = (value: string) => value !== 'visible';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    /** Checks one shape's box; nothing when a scroller or slide has taken it out of sight. */
    const check = (element: Element, box: Box, what: string) => {
      if (box.right - box.left < 1 || box.bottom - box.top < 1) {
        faults.add(`${what} is zero-sized`);
        return;
      }
      const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = parentOf(element); a; a = parentOf(a)) {
        const style = getComputedStyle(a);
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const edge = a === document.documentElement ? viewport : a.getBoundingClientRect();
        if (outside(box, edge)) return;
        const cutX = box.left < edge.left - slack || box.right > edge.right + slack;
        const cutY = box.top < edge.top - slack || box.bottom > edge.bottom + slack;
        if ((cutX && !scrolls(style.overflowX)) || (cutY && !scrolls(style.overflowY))) {
          faults.add(`${what} is clipped by ${name(a)}`);
          return;
        }
        if (cutX || cutY) return; // partly scrolled out of its scroller: reachable by scrolling
      }
      if (outside(box, viewport)) return;
      if (
        box.left < -slack ||
        box.top < -slack ||
        box.right > innerWidth + slack ||
        box.bottom > innerHeight + slack
      ) {
        faults.add(`${what} runs outside the viewport`);
      }
    };

    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const ICONS = 'ion-icon, img, svg, canvas, [role="img"]';
    const measure = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const owner = node.parentElement;
        if (!text.trim() || !owner || !shown(owner)) continue;
        if (owner.closest('svg, style, script, noscript')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        check(owner, range.getBoundingClientRect(), `text "${text.trim().slice(0, 50)}"`);
      }
      for (const icon of document.body.querySelectorAll(ICONS)) {
        if (icon.parentElement?.closest('svg') || !shown(icon)) continue;
        check(icon, icon.getBoundingClientRect(), name(icon));
      }
    };

    const animations = document.getAnimations();
    const endless = animations.filter((a) => a.effect?.getTiming().iterations === Infinity);
    for (const animation of animations) if (!endless.includes(animation)) animation.finish();
    for (const animation of endless) animation.pause();
    for (const end of ['start', 'end'] as const) {
      for (const animation of endless) {
        const timing = animation.effect!.getComputedTiming();
        const delay = Number(timing.delay ?? 0);
        const duration = Number(timing.duration ?? 0);
        animation.currentTime = delay + (end === 'start' ? 0 : duration);
      }
      // Reading the boxes lays the page out afresh at the times just set.
      measure();
    }
    return [...faults];
  });
}

/**
 * The WCAG 2 A and AA rules axe-core finds broken on the page, with the elements that break
 * them. A contrast finding is let pass only where both the text and its ground are colours
 * of the `palette`. With `clockStopped` the page's clock is moved on while axe works, since
 * it waits on timers of its own.
 */
export async function axeViolations(
  page: Page,
  palette: readonly string[],
  { clockStopped = false } = {},
): Promise<string[]> {
  await page.evaluate(axe.source);
  await page.evaluate((palette) => {
    const colours = palette.map((colour) => colour.toLowerCase());
    window.axeFindings = undefined;
    void window.axe
      .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
      .then((result) => {
        const paletteContrast = (node: (typeof result.violations)[number]['nodes'][number]) =>
          node.any.some((check) => {
            const data = check.data as { fgColor?: string; bgColor?: string } | null;
            return [data?.fgColor, data?.bgColor].every(
              (colour) => colour !== undefined && colours.includes(colour.toLowerCase()),
            );
          });
        window.axeFindings = result.violations.flatMap((violation) =>
          violation.nodes
            .filter((node) => violation.id !== 'color-contrast' || !paletteContrast(node))
            .map((node) => {
              const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | null;
              const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
              return `${violation.id}: ${node.target.join(' ')}${colours}`;
            }),
        );
      });
  }, palette);
  for (;;) {
    const findings = await page.evaluate(() => window.axeFindings);
    if (findings) return findings;
    if (clockStopped) await page.clock.runFor(1);
    else await page.waitForTimeout(50);
  }
}

declare global {
  interface Window {
    axe: typeof axe;
    axeFindings?: string[];
  }
}
