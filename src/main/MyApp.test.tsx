// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FacilitiesProvider } from '#/state/facilities';
import { viewFacilities } from '#/testing/screenFacilities';
import { MyApp } from './MyApp';

// The start-up refresh of the market has nothing to do with the router; held back for good
// behind the first paint, it loads nothing after the test has ended.
vi.mock('#/platform/afterPaint', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/afterPaint')>()),
  afterFirstPaint: () => new Promise<void>(() => {}),
}));

afterEach(cleanup);

it('starts its router without warnings of the router changes to come', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    render(
      <FacilitiesProvider value={viewFacilities()}>
        <MyApp />
      </FacilitiesProvider>,
    );
    // The router warns from an effect once the first screen has been drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The alerts' message bars load beside the first screen; the test ends once they have.
    await import('#/ui/AlertFirings');
    const lines = warn.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.filter((line) => line.includes('React Router'))).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});
