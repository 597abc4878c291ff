/*
 * Fixes the wire format of the realtime connection from both sides. Outgoing commands are compared
 * as exact JSON text; incoming text is split into lines, decoded, classified as ping, reply, push
 * or other, and then read into typed results. Malformed input is expected to cost only the part
 * that is malformed. The last suite runs the silence watch on fake timers, using the ping interval
 * that a connect reply supplies.
 */
import {
  asInt,
  classifyFrame,
  CommandIds,
  connectParams,
  decodeFrames,
  encodeCommand,
  historyParams,
  readConnectResult,
  readStreamResult,
  splitFrameLines,
  streamPositionOf,
  subscribeParams,
} from './frames';
import { MAX_PING_DELAY_MS, SilenceWatch } from './keep_alive';
import { exactReplyId } from './realtime_connection';

describe('commands', () => {
  it('writes "id" first, then the method, and counts ids from 1 for the client\'s life', () => {
    const ids = new CommandIds();
    // Compared as text because `toEqual` ignores key order, and the order is what is being
    // checked.
    expect(encodeCommand(ids.next(), 'connect', connectParams())).toBe('{"id":1,"connect":{}}');
    expect(
      encodeCommand(ids.next(), 'subscribe', subscribeParams({ channel: 'fixtures:scores' })),
    ).toBe(
      '{"id":2,"subscribe":{"channel":"fixtures:scores","recoverable":true,"positioned":true}}',
    );
    expect(ids.last).toBe(2);
  });

  it('adds the token and the recovery position only when there is one', () => {
    // A token of blanks counts as none, and a real one is trimmed.
    expect(connectParams('  ')).toEqual({});
    expect(connectParams(' jwt ')).toEqual({ token: 'jwt' });
    expect(
      JSON.stringify(subscribeParams({ channel: 'chat:k', since: { offset: 7, epoch: 'abc' } })),
    ).toBe(
      '{"channel":"chat:k","recoverable":true,"positioned":true,"since":{"offset":7,"epoch":"abc"}}',
    );
    expect(historyParams({ channel: 'chat:k', limit: 50, reverse: true })).toEqual({
      channel: 'chat:k',
      limit: 50,
      reverse: true,
    });
  });
});

describe('splitting and decoding', () => {
  it('takes every non-empty line of a joined message as a frame of its own', () => {
    // Mixes a blank line, a CRLF ending and a trailing newline. Three frames remain, and the bare
    // `{}` must be among them because it is a ping.
    const text = '{"id":1,"connect":{"ping":25}}\n\n{"push":{"pub":{"data":{"a":1}}}}\r\n{}\n';
    expect(splitFrameLines(text)).toHaveLength(3);
    expect(decodeFrames(text)).toEqual([
      { id: 1, connect: { ping: 25 } },
      { push: { pub: { data: { a: 1 } } } },
      {},
    ]);
  });

  it('drops an undecodable or non-object line alone', () => {
    // Of five lines two survive: one does not parse, while the array and the string are valid JSON
    // but not objects.
    expect(decodeFrames('{"id":1}\nnot json\n[1,2]\n"text"\n{"id":2}')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect(decodeFrames('')).toEqual([]);
  });
});

describe('classifyFrame', () => {
  // An id given as text still makes a reply, whereas a `push` that is not an object makes the
  // frame "other".
  it.each([
    ['{}', 'ping'],
    ['{"id":1,"connect":{}}', 'reply'],
    ['{"id":"2","subscribe":{}}', 'reply'],
    ['{"push":{"channel":"c","pub":{"data":{}}}}', 'push'],
    ['{"push":"odd"}', 'other'],
    ['{"hello":1}', 'other'],
  ])('%s is a %s frame', (text, kind) => {
    expect(classifyFrame(JSON.parse(text)).kind).toBe(kind);
  });

  it('reads the result under "result", "connect" or "subscribe" and keeps errors apart', () => {
    const older = classifyFrame({ id: 1, result: { client: 'x' } });
    // Carries an error beside an empty result; the error must still come through.
    const both = classifyFrame({
      id: 2,
      error: { code: 112, message: 'unrecoverable' },
      subscribe: {},
    });
    expect(older).toMatchObject({ kind: 'reply', result: { client: 'x' }, error: null });
    expect(both).toMatchObject({ kind: 'reply', error: { code: 112, message: 'unrecoverable' } });
  });

  it('gives a push its publication only when "pub" is an object, and "data" only when an object', () => {
    expect(
      classifyFrame({ push: { channel: 'c', pub: { data: { n: 1 }, offset: 4 } } }),
    ).toMatchObject({ kind: 'push', channel: 'c', pub: { data: { n: 1 }, offset: 4 } });
    // Unusable data leaves a publication with null fields, while a `pub` that is no object leaves
    // the push without a publication.
    expect(classifyFrame({ push: { pub: { data: 'text' } } })).toMatchObject({
      pub: { data: null, offset: null },
    });
    expect(classifyFrame({ push: { pub: 3 } })).toMatchObject({ kind: 'push', pub: null });
  });
});

describe('ids', () => {
  it.each([
    [2, 2],
    [2.9, 2],
    [' 3 ', 3],
    ['x', null],
    [null, null],
  ])('asInt(%p) is %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('matches exact ids only: text never equals a number', () => {
    // Stricter than `asInt`, which cuts 2.9 to 2 and reads number text: here '1' and 1.5 both give
    // null.
    expect(exactReplyId(1)).toBe(1);
    expect(exactReplyId('1')).toBeNull();
    expect(exactReplyId(1.5)).toBeNull();
  });
});

describe('results', () => {
  it('reads the keep-alive terms of a connect reply', () => {
    expect(readConnectResult({ client: 'c', ping: 25, pong: true })).toEqual({
      client: 'c',
      pingSeconds: 25,
      pong: true,
      expires: false,
      ttlSeconds: null,
    });
    // A ping of 0 reads as null, the value for which the silence watch stays idle.
    expect(readConnectResult({ ping: 0 })).toMatchObject({ pingSeconds: null, pong: false });
  });

  it('reads publications and the stream position of a subscribe or history result', () => {
    const result = readStreamResult({
      publications: [{ data: { t: 'a' }, offset: 5 }, 'junk', { data: { t: 'b' }, offset: 6 }],
      offset: 6,
      epoch: 'ep',
      recovered: true,
      was_recovering: true,
    });
    // The text entry between the two publications is skipped without losing its neighbours.
    expect(result.publications.map((p) => p.offset)).toEqual([5, 6]);
    expect(streamPositionOf(result)).toEqual({ offset: 6, epoch: 'ep' });
    expect(result).toMatchObject({ recovered: true, wasRecovering: true });
    // An offset without an epoch is no position, so 3 alone gives null.
    expect(streamPositionOf(readStreamResult({ offset: 3 }))).toBeNull();
  });
});

describe('keep-alive', () => {
  // Runs even after a failed expectation, so fake timers do not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('reports a socket silent for the ping interval plus 10 s, once', () => {
    jest.useFakeTimers();
    const silent = jest.fn();
    const watch = new SilenceWatch(silent);
    watch.arm(25);
    // With 25 s plus 10 s the limit is 35,000 ms. The touch at 34,999 restarts the count, so
    // another 34,999 pass quietly and the next millisecond reports.
    jest.advanceTimersByTime(25_000 + MAX_PING_DELAY_MS - 1);
    watch.touch();
    jest.advanceTimersByTime(25_000 + MAX_PING_DELAY_MS - 1);
    expect(silent).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(silent).toHaveBeenCalledTimes(1);
    // Once silence is reported, a touch does not start the watch again; it would otherwise fire
    // within the next 100 s.
    watch.touch();
    jest.advanceTimersByTime(100_000);
    expect(silent).toHaveBeenCalledTimes(1);
  });

  it('does not watch without a ping interval, nor after stop', () => {
    jest.useFakeTimers();
    const silent = jest.fn();
    const idle = new SilenceWatch(silent);
    idle.arm(null);
    expect(idle.isActive).toBe(false);
    const stopped = new SilenceWatch(silent);
    stopped.arm(1);
    stopped.stop();
    // Well past the 11 s at which the watch armed with 1 would have reported, so the quiet comes
    // from `stop`.
    jest.advanceTimersByTime(60_000);
    expect(silent).not.toHaveBeenCalled();
  });
});
