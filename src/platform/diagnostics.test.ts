import { describe, expect, it } from 'vitest';
import { DIAGNOSTICS_NAME, exposeDiagnostics, type Diagnostics } from './diagnostics';
import { memoryNetwork } from './network';

describe('exposeDiagnostics', () => {
  it('shows the live network subscriptions as they come and go', () => {
    const network = memoryNetwork();
    const target: Record<string, unknown> = {};
    exposeDiagnostics(network, target);
    const diagnostics = target[DIAGNOSTICS_NAME] as Diagnostics;
    expect(diagnostics.networkListeners).toBe(0);
    const first = network.subscribe(() => {});
    const second = network.subscribe(() => {});
    expect(diagnostics.networkListeners).toBe(2);
    first();
    second();
    expect(diagnostics.networkListeners).toBe(0);
  });

  it('cannot be changed or replaced from outside', () => {
    const network = memoryNetwork();
    network.subscribe(() => {});
    const target: Record<string, unknown> = {};
    exposeDiagnostics(network, target);
    const diagnostics = target[DIAGNOSTICS_NAME] as { networkListeners: number };
    expect(() => (diagnostics.networkListeners = 5)).toThrow(TypeError);
    expect(() => (target[DIAGNOSTICS_NAME] = {})).toThrow(TypeError);
    expect(diagnostics.networkListeners).toBe(1);
  });
});
