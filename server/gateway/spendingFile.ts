import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** What a service budget has spent in its current window. */
export interface Spending {
  window: number;
  used: number;
}

/**
 * The services' spending kept in a file, so a restart gives no budget back. It is written
 * whole to a neighbour and renamed over the old one: a stop mid-write leaves the last one.
 */
export class SpendingFile {
  constructor(private readonly path: string) {}

  read(log: (line: string) => void): Record<string, Spending> {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return {};
    }
    try {
      const value = JSON.parse(text) as Record<string, Spending>;
      return Object.fromEntries(
        Object.entries(value).filter(
          ([, spending]) => Number.isInteger(spending?.window) && Number.isFinite(spending?.used),
        ),
      );
    } catch (error) {
      log(`spending file ${this.path} unreadable, started afresh: ${String(error)}`);
      return {};
    }
  }

  write(spending: Record<string, Spending>): void {
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(`${this.path}.next`, JSON.stringify(spending));
    renameSync(`${this.path}.next`, this.path);
  }
}
