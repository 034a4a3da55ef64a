import { startSandbox } from './sandbox/app';

export interface LocalServerPorts {
  sandboxPort: number;
  accountsPort: number;
}

/**
 * Starts the market sandbox and the account server on loopback; used by `npm start`, the
 * journeys and the benchmarks alike.
 */
export async function startLocalServers(ports: LocalServerPorts): Promise<{
  close(): Promise<void>;
}> {
  const sandbox = await startSandbox(ports.sandboxPort);
  console.log(`market sandbox on http://127.0.0.1:${ports.sandboxPort}`);
  const closers: Array<() => Promise<void>> = [() => sandbox.app.close()];
  return {
    async close() {
      await Promise.allSettled(closers.map((close) => close()));
    },
  };
}
