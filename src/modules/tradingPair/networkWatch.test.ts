import { describe, expect, it } from 'vitest';
import { Lifetime } from '#/platform/lifetime';
import {
  memoryNetwork,
  MOBILE,
  NONE,
  WIFI,
  type ConnectionState,
  type NetworkMonitor,
} from '#/platform/network';
import { watchNetwork } from './networkWatch';

function watch(monitor: NetworkMonitor) {
  const lifetime = new Lifetime();
  const events: string[] = [];
  watchNetwork({
    monitor,
    lifetime,
    load: () => events.push('load'),
    showInSnackBar: (online) => events.push(online ? 'green' : 'red'),
  });
  return { lifetime, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchNetwork', () => {
  it.each([
    ['online', WIFI, ['load']],
    ['offline', NONE, ['load', 'red']],
  ])('loads once at opening %s, warning when there is no connection', async (_c, state, events) => {
    const watched = watch(memoryNetwork(state));
    await settle();
    expect(watched.events).toEqual(events);
  });

  it('warns at each loss and greets and reloads at each connected report', async () => {
    const network = memoryNetwork(WIFI);
    const { events } = watch(network);
    await settle();
    network.set(NONE);
    network.set(MOBILE);
    network.set(WIFI);
    expect(events).toEqual(['load', 'red', 'green', 'load', 'green', 'load']);
  });

  it('does not load twice when the monitor replays the current state on subscribing', async () => {
    const network = memoryNetwork(WIFI);
    const replaying: NetworkMonitor = {
      ...network,
      subscribe(listener: (state: ConnectionState) => void) {
        listener(WIFI);
        return network.subscribe(listener);
      },
    };
    const { events } = watch(replaying);
    await settle();
    expect(events).toEqual(['load']);
    network.set(WIFI);
    expect(events).toEqual(['load', 'green', 'load']);
  });

  it('stops listening when the screen closes', async () => {
    const network = memoryNetwork(NONE);
    const { lifetime, events } = watch(network);
    lifetime.end();
    await settle();
    network.set(WIFI);
    expect(events).toEqual(['load']);
    expect(network.listenerCount()).toBe(0);
  });
});
