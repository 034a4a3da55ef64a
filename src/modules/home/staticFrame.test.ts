// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { secondTextColor } from '#/constance/global';
import { routeNames } from '#/navigation/paths';
import { CHART_CREDIT } from './CandleChart';
import { STATIC_HOME_FRAME_ID } from './staticFrame';

const page = readFileSync('index.html', 'utf8');

/** Runs the page's inline scripts at `pathname`, as the browser would on opening it there. */
function openPageAt(pathname: string): Document {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const scripts = [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
  const location = { pathname };
  for (const script of scripts) {
    new Function('document', 'location', 'performance', script)(doc, location, performance);
  }
  return doc;
}

describe("the page's own first frame of the home screen", () => {
  it.each([
    [routeNames.home, true],
    [routeNames.splash, false],
    [routeNames.authentication, false],
    [`${routeNames.home}/copy`, false],
  ])('at %s is painted: %s', (pathname, painted) => {
    const doc = openPageAt(pathname);
    expect(doc.getElementById(STATIC_HOME_FRAME_ID) !== null).toBe(painted);
    expect(doc.querySelector('template')).toBeNull();
  });

  it("holds the screen's credit in its colour, hidden from assistive technology", () => {
    const frame = openPageAt(routeNames.home).getElementById(STATIC_HOME_FRAME_ID)!;
    expect(frame.textContent?.trim()).toBe(CHART_CREDIT);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    const rule = /#vm-home-frame\s*{([^}]*)}/.exec(page)?.[1] ?? '';
    expect(rule).toContain(`color: ${secondTextColor.toLowerCase()};`);
  });
});
