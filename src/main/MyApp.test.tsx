// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FacilitiesProvider } from '#/state/facilities';
import { memoryPushes } from '#/platform/push';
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

it('opens the alerts screen at the alert whose pushed notification was tapped', async () => {
  const device = memoryPushes(undefined);
  render(
    <FacilitiesProvider value={{ ...viewFacilities(), pushes: device.pushes }}>
      <MyApp />
    </FacilitiesProvider>,
  );
  await act(async () => device.tap('a 1'));
  await vi.waitFor(() =>
    expect(window.location.pathname + window.location.search).toBe('/settings/alerts?fired=a%201'),
  );
});
