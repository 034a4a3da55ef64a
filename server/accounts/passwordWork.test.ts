import { describe, expect, it } from 'vitest';
import { PasswordWork } from './passwordWork';

/** Work that runs until the test ends it, noting when it started. */
function heldWork(started: string[]) {
  const ends = new Map<string, () => void>();
  const job = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => ends.set(name, () => resolve(name)));
  };
  const end = async (name: string) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    ends.get(name)!();
    // The next one starts once the ended one's caller has its answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { job, end };
}

describe('password work', () => {
  it('runs a few at once per address, and serves the addresses in turn', async () => {
    const started: string[] = [];
    const { job, end } = heldWork(started);
    const work = new PasswordWork({ overall: 3, perAddress: 2, waitingPerAddress: 10 });
    const flood = ['f1', 'f2', 'f3', 'f4', 'f5'].map((name) => work.run('flood', false, job(name)));
    const owner = work.run('owner', false, job('o1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['f1', 'f2', 'o1']);
    await end('f1');
    await end('o1');
    // The flood never runs more than two, even with a thread free.
    expect(started).toEqual(['f1', 'f2', 'o1', 'f3']);
    expect(await owner).toEqual({ value: 'o1' });
    for (const name of ['f2', 'f3', 'f4', 'f5']) await end(name);
    expect((await Promise.all(flood)).map((done) => done?.value)).toEqual([
      'f1',
      'f2',
      'f3',
      'f4',
      'f5',
    ]);
  });

  it('starts work from a known device first, and refuses more than may wait', async () => {
    const started: string[] = [];
    const { job, end } = heldWork(started);
    const work = new PasswordWork({ overall: 1, perAddress: 1, waitingPerAddress: 2 });
    const done = [
      work.run('a', false, job('a1')),
      work.run('b', false, job('b1')),
      work.run('c', true, job('c1')),
      work.run('a', false, job('a2')),
      work.run('a', false, job('a3')),
    ];
    expect(await work.run('a', false, job('a4'))).toBeUndefined();
    for (const name of ['a1', 'c1', 'a2', 'b1', 'a3']) await end(name);
    // The known device first, then whichever address has waited longest since it came or
    // last started work.
    expect(started).toEqual(['a1', 'c1', 'a2', 'b1', 'a3']);
    expect((await Promise.all(done)).map((each) => each?.value)).toEqual([
      'a1',
      'b1',
      'c1',
      'a2',
      'a3',
    ]);
  });
});
