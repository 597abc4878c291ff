// Where a tap's time goes: a DevTools trace of the page's main thread, cut
// into one window per tap (from the pointerdown's dispatch to the mark the
// tap probe sets once the new list is painted), summed by what the browser
// was doing. Only the bench's BENCH_TRACE switch turns it on: tracing costs
// time of its own.
import type { CDPSession } from 'playwright-core';

/**
 * The fields read here from a Chrome trace event. Both ts and dur are in microseconds, hence the
 * divisions by 1000 wherever text is printed. Only complete events (ph "X") are used for
 * durations, and id ties a ProfileChunk to its Profile.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly data?: {
      readonly type?: string;
      readonly startTime?: number;
      readonly cpuProfile?: {
        readonly nodes?: readonly {
          readonly id: number;
          readonly parent?: number;
          readonly callFrame: { readonly functionName: string; readonly url?: string };
        }[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
    };
  };
}

/**
 * The summary depends on these: the timeline gives the dispatch, layout and paint events, user
 * timing gives the tap-painted mark, and the profiler category gives the Profile and ProfileChunk
 * samples.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** What the summary files each trace event's own time under. */
function kindOf(name: string): string {
  switch (name) {
    case 'FunctionCall':
    case 'EventDispatch':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'RunMicrotasks':
    case 'v8.run':
    case 'V8.Execute':
    case 'EvaluateScript':
    case 'v8.callFunction':
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GCScavenger':
    case 'V8.GC_MC_BACKGROUND':
      // Script and collection names share this branch, so the name is tested again: MinorGC and
      // V8.GCScavenger give gc, while V8.Execute matches neither test and gives script.
      return name === 'MajorGC' || name === 'MinorGC' || name.startsWith('V8.GC') ? 'gc' : 'script';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
    case 'UpdateLayerTree':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'PaintImage':
    case 'Layerize':
    case 'UpdateLayer':
    case 'Commit':
    case 'CompositeLayers':
    case 'Decode Image':
    case 'RasterTask':
      return 'paint';
    case 'HitTest':
      return 'hit test';
    default:
      // Wrapper events such as RunTask end up here with whatever time their nested events do not
      // account for.
      return 'other';
  }
}

export interface TapTrace {
  /** Call before the taps. */
  start(): Promise<void>;
  /** Call after the taps: one line per tap and the medians by kind. */
  finish(): Promise<string[]>;
}

/**
 * The events pile up in one array that is not emptied between runs, so make a new trace object for
 * each start and finish pair.
 */
export function tapTrace(session: CDPSession): TapTrace {
  const events: TraceEvent[] = [];
  // With the ReportEvents transfer mode the trace arrives in batches through this event, so the
  // listener has to be in place before tracing ends.
  session.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  return {
    async start() {
      await session.send('Tracing.start', {
        categories: CATEGORIES,
        transferMode: 'ReportEvents',
      });
    },
    async finish() {
      // Listen before sending Tracing.end: the completion event could otherwise arrive with nobody
      // waiting. The summary waits for it because batches still come in after the end command has
      // been sent.
      const complete = new Promise<void>((resolve) => {
        session.once('Tracing.tracingComplete', () => resolve());
      });
      await session.send('Tracing.end');
      await complete;
      return summarise(events);
    },
  };
}

function summarise(events: readonly TraceEvent[]): string[] {
  const downs = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  const first = downs[0];
  if (first === undefined) return ['trace: no pointerdown seen'];
  // The thread that dispatched the first pointerdown is taken as the page's main thread; durations
  // from other processes and threads are left out.
  const { pid, tid } = first;
  const painted = events.filter((e) => e.name === 'tap-painted').map((e) => e.ts);
  // Sorted by start, and the longer event first when two start together, so that a parent comes
  // before the events nested in it. selfTimes and steps both rely on this order.
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  const perKind = new Map<string, number[]>();
  const windows: (readonly [number, number])[] = [];
  for (const down of downs) {
    const end = painted.find((ts) => ts > down.ts);
    // A tap with no paint mark after it has no window; it adds no line and does not count in the
    // medians or the per-tap averages.
    if (end === undefined) continue;
    windows.push([down.ts, end]);
    const window = main.filter((e) => e.ts >= down.ts && e.ts < end);
    const own = selfTimes(window);
    const byKind = new Map<string, number>();
    for (const [name, us] of own) {
      const kind = kindOf(name);
      byKind.set(kind, (byKind.get(kind) ?? 0) + us);
    }
    const busy = [...byKind.values()].reduce((a, b) => a + b, 0);
    // Idle is what the events leave uncovered: a 100 ms window with 70 ms busy has 30 ms idle. An
    // event that starts in the window but runs past its end counts in full, so busy can exceed the
    // window and the result is held at zero.
    byKind.set('idle', Math.max(0, end - down.ts - busy));
    for (const [kind, us] of byKind) {
      const list = perKind.get(kind) ?? [];
      // A kind gets an entry only from taps in which it occurred, so its median is over those taps
      // and not over all of them.
      list.push(us / 1000);
      perKind.set(kind, list);
    }
    // Unlike the sums above, this takes events that merely overlap the window, so the task already
    // running at the pointerdown is included. Steps that began before the tap show a negative
    // start.
    const tasks = steps(
      main.filter((e) => e.ts + (e.dur ?? 0) > down.ts && e.ts < end),
      down.ts,
    );
    const top = [...own.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`);
    lines.push(
      `     trace tap: ${((end - down.ts) / 1000).toFixed(0)} ms = ` +
        [...byKind.entries()]
          .sort((a, b) => b[1] - a[1])
          .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(0)}`)
          .join(', ') +
        `; most: ${top.join(', ')}\n       steps (start+ms): ${tasks.join(' ')}`,
    );
  }
  // With an even number of values this takes the upper of the middle two: 10, 20, 30, 40 gives 30.
  // An empty list gives 0.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? 0;
  };
  lines.push(...sampledFunctions(events, windows, first));
  lines.push(
    '     trace medians (ms): ' +
      [...perKind.entries()].map(([kind, list]) => `${kind} ${median(list).toFixed(0)}`).join(', '),
  );
  return lines;
}

/** The steps of each task in the window, as "name start+ms" (1 ms or more). */
function steps(window: readonly TraceEvent[], zero: number): string[] {
  const out: string[] = [];
  let taskEnd = -1;
  let inTask: TraceEvent[] = [];
  const flush = () => {
    // The task's direct children: events not inside another one of them.
    let until = -1;
    // Skips events inside a step already seen. The end is moved on before the 1 ms test, so the
    // children of a step too short to print are not mistaken for steps themselves.
    for (const e of inTask) {
      if (e.ts < until) continue;
      until = e.ts + (e.dur ?? 0);
      if ((e.dur ?? 0) < 1000) continue;
      const type = e.args?.data?.type;
      // What a long step did inside: forced style and layout, collection.
      const inside = selfTimes(inTask.filter((n) => n.ts >= e.ts && n.ts < until));
      const parts = [...inside.entries()]
        .filter(([name, us]) => name !== e.name && us >= 1000)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`);
      // A click handler starting 12 ms after the tap and lasting 45 ms, with 8 ms of layout's own
      // time inside, reads "EventDispatch(click) 12+45 [Layout 8]". The bracket appears only for
      // steps of 10 ms or more.
      out.push(
        `${e.name}${type ? `(${type})` : ''} ${((e.ts - zero) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}` +
          (parts.length > 0 && (e.dur ?? 0) >= 10_000 ? ` [${parts.join(', ')}]` : ''),
      );
    }
    inTask = [];
  };
  for (const e of window) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      // Only an outermost task opens a new group, marked by "|"; a task that starts before the
      // current one ends is nested and passed over. The flush comes first so that the earlier
      // task's steps stand before the new mark.
      if (e.ts >= taskEnd) {
        flush();
        taskEnd = e.ts + (e.dur ?? 0);
        out.push('|');
      }
      continue;
    }
    inTask.push(e);
  }
  // No further task follows the last one to trigger its flush.
  flush();
  return out;
}

/** Each event's duration less that of the events nested in it, summed by name. */
function selfTimes(window: readonly TraceEvent[]): Map<string, number> {
  // Needs events sorted by start with parents first. For A at 0-100, B at 20-50 inside it and C at
  // 30-40 inside B, C gets 10, B gets 30 - 10 = 20 and A gets 100 - 30 = 70.
  const own = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  const close = (until: number) => {
    // An event that ends exactly when the next one starts is closed first, which makes the two
    // siblings and not parent and child.
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= until) {
      const done = stack.pop()!;
      const self = (done.event.dur ?? 0) - done.children;
      own.set(done.event.name, (own.get(done.event.name) ?? 0) + Math.max(0, self));
      const parent = stack[stack.length - 1];
      // The parent is charged the full duration, not the child's own time, since that already
      // includes the grandchildren.
      if (parent !== undefined) parent.children += done.event.dur ?? 0;
    }
  };
  for (const event of window) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  // Closes the events still open after the last start, innermost first, so their time is counted
  // as well.
  close(Number.POSITIVE_INFINITY);
  return own;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

/**
 * The samples are node ids, and timeDeltas holds the microseconds between neighbouring samples,
 * the first counted from the start of the profile.
 */
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/**
 * A sampled CPU profile over the taps (BENCH_PROFILE=1): the functions that
 * took the most time of their own, named as the bundle names them (an export
 * built without minifying names them as the source does).
 */
export function tapProfile(session: CDPSession): TapTrace {
  return {
    async start() {
      await session.send('Profiler.enable');
      // One sample every 200 microseconds; the protocol wants the interval set before the profiler
      // starts.
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
    },
    async finish() {
      const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const own = new Map<string, number>();
      const samples = profile.samples ?? [];
      const deltas = profile.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i++) {
        const node = byId.get(samples[i] ?? -1);
        if (node === undefined) continue;
        const { functionName, url, lineNumber, columnNumber } = node.callFrame;
        if (functionName === '(idle)' || functionName === '(program)') continue;
        const file = url.split('/').pop() ?? '';
        // The protocol counts lines and columns from zero, so one is added to both. The position
        // also keeps functions of the same name apart.
        const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
        // A sample is charged the time until the next one; the last has no next and takes the
        // delta before it. Deltas 5, 200, 210 for three samples charge 200, 210 and 210.
        own.set(key, (own.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
      }
      const total = [...own.values()].reduce((a, b) => a + b, 0);
      return [
        `     profile: ${(total / 1000).toFixed(0)} ms of script over the taps; most of it in:`,
        ...[...own.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 40)
          .map(([key, us]) => `       ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`),
      ];
    },
  };
}

/**
 * The sampled JavaScript inside the tap windows: the functions with the most
 * time of their own, and the components (capitalised names) with the most
 * time of their own and their callees', per tap.
 */
function sampledFunctions(
  events: readonly TraceEvent[],
  windows: readonly (readonly [number, number])[],
  main: { readonly pid: number },
): string[] {
  const parents = new Map<string, string>();
  const names = new Map<string, string>();
  const own = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const inWindow = (ts: number) => windows.some(([from, to]) => ts >= from && ts < to);
  const starts = new Map<string, number>();
  // Start times are gathered in a pass of their own, so a chunk can stand before its Profile event
  // in the array.
  for (const e of events) {
    if (e.name === 'Profile' && e.id !== undefined) starts.set(e.id, e.args?.data?.startTime ?? 0);
  }
  // Where each profile's clock stood after its last chunk. Deltas run on from the previous sample,
  // so the next chunk must continue from there for its samples to fall in the right window.
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id === undefined) continue;
    if (e.pid !== main.pid) continue;
    const data = e.args?.data;
    // Node ids are unique only within one profile, so the profile's id is part of the key. The
    // maps outlive a chunk because later samples may refer to nodes sent earlier.
    const key = (id: number) => `${e.id}:${id}`;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      if (node.parent !== undefined) parents.set(key(node.id), key(node.parent));
      const file = node.callFrame.url?.split('/').pop() ?? '';
      names.set(
        key(node.id),
        `${node.callFrame.functionName || '(anonymous)'}${file ? ` ${file.slice(0, 12)}` : ''}`,
      );
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let ts = clock.get(e.id) ?? starts.get(e.id) ?? 0;
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i + 1] ?? 0;
      // The clock moves before any sample is skipped; otherwise idle samples or those outside the
      // windows would shift all that follow.
      ts += deltas[i] ?? 0;
      const id = key(samples[i] as number);
      const name = names.get(id) ?? '?';
      if (!inWindow(ts) || name.startsWith('(idle)') || name.startsWith('(program)')) continue;
      own.set(name, (own.get(name) ?? 0) + delta);
      // Walks from the sampled function up to the root and credits each capitalised name once per
      // sample, so a component nested in itself is not counted twice.
      const seen = new Set<string>();
      for (let at: string | undefined = id; at !== undefined; at = parents.get(at)) {
        const frame = names.get(at) ?? '';
        if (/^[A-Z]/.test(frame) && !seen.has(frame)) {
          seen.add(frame);
          inclusive.set(frame, (inclusive.get(frame) ?? 0) + delta);
        }
      }
    }
    clock.set(e.id, ts);
  }
  if (own.size === 0) return [];
  // The printed figures are totals shared evenly over the taps, not medians: 240 ms over 6 taps
  // prints as 40.0.
  const taps = Math.max(1, windows.length);
  const list = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => `${name} ${(us / 1000 / taps).toFixed(1)}`)
      .join(', ');
  return [
    `     sampled script per tap (ms, own time): ${list(own, 25)}`,
    `     components per tap (ms, with callees): ${list(inclusive, 25)}`,
  ];
}
