import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Benchmark, Figure } from './_lib';

const here = dirname(fileURLToPath(import.meta.url));

function verdict(figure: Figure): string {
  const { target } = figure;
  if (!target) return 'recorded';
  if (target.max !== undefined && figure.value > target.max) return 'short';
  if (target.min !== undefined && figure.value < target.min) return 'short';
  return 'pass';
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '—';
  return [
    target.max !== undefined ? `≤ ${target.max} ${figure.unit}` : '',
    target.min !== undefined ? `≥ ${target.min} ${figure.unit}` : '',
  ]
    .filter(Boolean)
    .join(', ');
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const modules = readdirSync(here)
    .filter((name) => name.endsWith('.ts') && !['run.ts'].includes(name) && !name.startsWith('_'))
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
  const figures: Figure[] = [];
  for (const name of modules) {
    const bench = (await import(join(here, name))) as Partial<Benchmark>;
    if (typeof bench.run !== 'function') continue;
    console.log(`running ${name} …`);
    figures.push(...(await bench.run()));
  }
  const rows = figures.map((f) => ({
    metric: f.metric,
    figure: `${Number(f.value.toPrecision(4))} ${f.unit}`,
    target: targetText(f),
    result: verdict(f),
  }));
  console.table(rows);
  writeFileSync(
    join(here, 'results.json'),
    JSON.stringify({ at: new Date().toISOString(), figures }, null, 2) + '\n',
  );
}

await main();
