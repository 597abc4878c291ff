// MatchItem.fromJson over a fixture list of 5,000 fixtures in the richest
// shape, against JSON.parse of the same text in the same run.
// Goal: building the records costs at most 1.5 x the JSON.parse time.
// Also shown, without a goal: comparing each record with an equal one read
// from the same text (what a state holder does before it emits a reload).

import { performance } from 'node:perf_hooks';

import { MatchItem } from '../../src/data/models';
import { richFixtureJson } from '../../src/test_support/fixtures';

const COUNT = 5_000;
const ROUNDS = 15;
const WARMUP = 5;

const text = JSON.stringify({ data: Array.from({ length: COUNT }, (_, i) => richFixtureJson(i)) });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let sink = 0;
const parseTimes: number[] = [];
const buildTimes: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  const t0 = performance.now();
  const payload = JSON.parse(text) as { data: unknown[] };
  const t1 = performance.now();
  const matches = payload.data.map((fixture) => MatchItem.fromJson(fixture));
  const t2 = performance.now();
  sink += matches.length + (matches[round % COUNT]?.homeScore ?? 0);
  if (round >= WARMUP) {
    parseTimes.push(t1 - t0);
    buildTimes.push(t2 - t1);
  }
}

const before = (JSON.parse(text) as { data: unknown[] }).data.map((f) => MatchItem.fromJson(f));
const after = (JSON.parse(text) as { data: unknown[] }).data.map((f) => MatchItem.fromJson(f));
const equalsTimes: number[] = [];
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  const t0 = performance.now();
  let equal = 0;
  for (let i = 0; i < COUNT; i++) if (before[i]!.equals(after[i])) equal++;
  const t1 = performance.now();
  if (equal !== COUNT) throw new Error(`only ${equal} of ${COUNT} records compare equal`);
  if (round >= WARMUP) equalsTimes.push(t1 - t0);
}

const parse = median(parseTimes);
const build = median(buildTimes);
console.log(`payload: ${COUNT} fixtures, ${(text.length / 1e6).toFixed(2)} MB of JSON text`);
console.log(`JSON.parse:        ${parse.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`MatchItem.fromJson: ${build.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`ratio fromJson / JSON.parse: ${(build / parse).toFixed(2)}x (goal <= 1.5x)`);
console.log(`MatchItem.equals:   ${median(equalsTimes).toFixed(1)} ms for ${COUNT} equal pairs`);
if (sink < 0) console.log(sink);
