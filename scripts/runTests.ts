/**
 * `npm test`: the checks (type check, lint, unit tests, one after the other) and the journeys
 * run at once, as they share nothing but the machine. The journeys' report shows as it comes;
 * the checks' output is held and shown in one piece when they end, so the two never mix.
 * The run ends with each step's outcome and time, and fails when any step failed.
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

const checksOutput: string[] = [];
const [checks, journeys] = await Promise.all([
  inOrder(['typecheck', 'lint', 'test:unit'], checksOutput),
  runScript('test:e2e'),
]);

process.stdout.write(`\n${'='.repeat(30)} type check, lint, unit tests ${'='.repeat(30)}\n`);
process.stdout.write(checksOutput.join(''));
const outcomes = [...checks, journeys];
process.stdout.write('\n');
for (const { script, code, seconds } of outcomes) {
  const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
  process.stdout.write(`${script.padEnd(10)} ${verdict.padEnd(18)} ${seconds.toFixed(0)} s\n`);
}
if (checks.length < 3) process.stdout.write('(the checks stopped at the first that failed)\n');
if (outcomes.some((outcome) => outcome.code !== 0)) process.exitCode = 1;
