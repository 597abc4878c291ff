#!/usr/bin/env node
// Runs every scripts/bench/*.bench.ts with tsx, one after another, and prints
// their figures. Benchmarks report; they assert nothing.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const root = path.resolve(here, '..', '..');
/**
 * Each argument is a word to look for in the file names, so "second" picks second_visit.bench.ts;
 * with no arguments every benchmark runs.
 */
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks found.');
  process.exit(0);
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const failed = [];
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync(tsx, [path.join(here, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A child that failed to start or was killed by a signal has status null, which this also
  // catches. The loop goes on, so the remaining benchmarks still run before the exit with 1.
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.log(`\nBenchmarks that did not finish: ${failed.join(', ')}`);
  process.exit(1);
}
