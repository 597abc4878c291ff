// MatchItem.fromJson over a fixture list of 5,000 fixtures in the richest
// shape, against JSON.parse of the same text in the same run.
// Goal: building the records costs at most 1.5 x the JSON.parse time.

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

const parse = median(parseTimes);
const build = median(buildTimes);
console.log(`payload: ${COUNT} fixtures, ${(text.length / 1e6).toFixed(2)} MB of JSON text`);
console.log(`JSON.parse:        ${parse.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`MatchItem.fromJson: ${build.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`ratio fromJson / JSON.parse: ${(build / parse).toFixed(2)}x (goal <= 1.5x)`);
if (sink < 0) console.log(sink);
