// Merging one pushed message into a full chat list of 200, against sorting
// 200 messages once with the same order (the floor of a merge that sorts).
// Goal: the merge costs at most 5 x the sort. Also the full merge path (a
// message that lands in the middle) for comparison.

import { performance } from 'node:perf_hooks';

import {
  ChatMessage,
  compareMessageOrder,
  maxChatMessages,
  mergeChatEvents,
  messageEvent,
} from '../../src/features/live/room';

const ROUNDS = 20_000;
const WARMUP = 2_000;

function message(offset: number): ChatMessage {
  return new ChatMessage({
    id: `m-${offset}`,
    user: `user ${offset % 37}`,
    text: `tin nhắn số ${offset}`,
    level: (offset % 15) + 1,
    isEmployee: false,
    isBot: offset % 5 === 0,
    avatar: '',
    imageUrl: '',
    replyTo: null,
    timestamp: new Date(1_700_000_000_000 + offset * 1000),
    offset,
  });
}

const full = Array.from({ length: maxChatMessages }, (_, i) => message(i + 1));
// Shuffled with a fixed sequence, so every run sorts the same input.
const shuffled = [...full];
let seed = 7;
for (let i = shuffled.length - 1; i > 0; i--) {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  const j = seed % (i + 1);
  [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(work: (round: number) => number): number {
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const t0 = performance.now();
    sink += work(round);
    const t1 = performance.now();
    if (round >= WARMUP) samples.push(t1 - t0);
  }
  if (sink === -1) console.log(sink);
  return median(samples) * 1000;
}

const deleted = new Set<string>();
const sort = time(() => [...shuffled].sort(compareMessageOrder).length);
const push = time(
  (round) => mergeChatEvents(full, [messageEvent(message(1000 + round))], false, deleted).length,
);
const middle = time(
  (round) =>
    mergeChatEvents(
      full,
      [messageEvent(message(100).copyWith({ id: `late-${round}` }))],
      false,
      deleted,
    ).length,
);

console.log(
  `sort of ${maxChatMessages} messages:        ${sort.toFixed(2)} µs (median of ${ROUNDS})`,
);
console.log(
  `merge of one push into ${maxChatMessages}:      ${push.toFixed(2)} µs (${(push / sort).toFixed(2)} x the sort; goal ≤ 5 x)`,
);
console.log(
  `merge of one late message into ${maxChatMessages}: ${middle.toFixed(2)} µs (${(middle / sort).toFixed(2)} x the sort)`,
);
