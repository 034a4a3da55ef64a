/**
 * `npm test`: the type check and lint (one after the other), the unit tests and the journeys
 * run at once, as they share nothing but the machine. The journeys' report shows as it comes;
 * the others' output is held and shown, each in one piece, when all have ended, so they never
 * mix. The run ends with each step's outcome and time, and fails when any step failed.
 */
import { spawn } from 'node:child_process';

interface Outcome {
  script: string;
  code: number;
  seconds: number;
}

/** Runs one package script; its output goes to the terminal, or into `held` when given. */
function runScript(script: string, held?: string[]): Promise<Outcome> {
  const started = performance.now();
  const child = spawn('npm', ['run', script], {
    stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (held) {
    child.stdout?.on('data', (chunk: Buffer) => held.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => held.push(chunk.toString()));
  }
  return new Promise((resolve) => {
    child.on('close', (code, signal) =>
      resolve({
        script,
        code: code ?? (signal ? 1 : 0),
        seconds: (performance.now() - started) / 1000,
      }),
    );
  });
}

/** Runs the scripts in order and stops at the first that fails, as `a && b && c` would. */
async function inOrder(scripts: string[], held: string[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const script of scripts) {
    const outcome = await runScript(script, held);
    outcomes.push(outcome);
    if (outcome.code !== 0) break;
  }
  return outcomes;
}

/** Steps whose output is held; a lane's steps run in order, the lanes at once. */
const HELD_LANES = [
  { title: 'type check and lint', scripts: ['typecheck', 'lint'] },
  { title: 'unit tests', scripts: ['test:unit'] },
];

const held = HELD_LANES.map((lane) => ({ ...lane, output: [] as string[] }));
const [journeys, ...lanes] = await Promise.all([
  runScript('test:e2e'),
  ...held.map((lane) => inOrder(lane.scripts, lane.output)),
]);

for (const lane of held) {
  process.stdout.write(`\n${'='.repeat(30)} ${lane.title} ${'='.repeat(30)}\n`);
  process.stdout.write(lane.output.join(''));
}
process.stdout.write('\n');
const outcomes = [...lanes.flat(), journeys];
for (const { script, code, seconds } of outcomes) {
  const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
  process.stdout.write(`${script.padEnd(10)} ${verdict.padEnd(18)} ${seconds.toFixed(0)} s\n`);
}
const skipped = HELD_LANES.flatMap((lane) => lane.scripts).length + 1 - outcomes.length;
if (skipped > 0) process.stdout.write(`(${skipped} step(s) not run after a step before failed)\n`);
if (outcomes.some((outcome) => outcome.code !== 0)) process.exitCode = 1;
