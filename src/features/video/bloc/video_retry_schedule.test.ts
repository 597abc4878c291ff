/*
 * Checks the back-off, the holding of unseen rounds and the closing of VideoRetrySchedule on a
 * fake clock. The setup records when each round starts, in milliseconds since it began, and
 * failRounds plays a caller whose sources all fail, reporting each round as failed so that the
 * next one is armed.
 */
import { RETRY_DELAYS_MS, VideoRetrySchedule } from './video_retry_schedule';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(delays?: readonly number[]) {
  const rounds: number[] = [];
  const start = Date.now();
  const schedule = new VideoRetrySchedule({
    onRetry: () => rounds.push(Date.now() - start),
    ...(delays ? { delays } : {}),
  });
  return { schedule, rounds };
}

/** Fails every round as soon as it starts, `count` times, and returns when each round started. */
function failRounds(schedule: VideoRetrySchedule, rounds: number[], count: number): number[] {
  schedule.roundFailed();
  while (rounds.length < count) {
    const before = rounds.length;
    jest.runOnlyPendingTimers();
    // No timer started a round, so none will; without this break the loop would not end.
    if (rounds.length === before) break;
    schedule.roundFailed();
  }
  return rounds;
}

describe('VideoRetrySchedule', () => {
  it('backs off 1, 2, then 4 seconds between rounds, for as long as rounds fail', () => {
    const { schedule, rounds } = setup();
    // Waits of 1000, 2000 and 4000 give starts at 1000, 3000 and 7000, then one every 4000. The
    // opening failure plus six failed rounds make 7.
    expect(failRounds(schedule, rounds, 6)).toEqual([1000, 3000, 7000, 11_000, 15_000, 19_000]);
    expect(schedule.failures).toBe(7);
    expect(RETRY_DELAYS_MS.map((_, at) => schedule.delayAfter(at + 1))).toEqual([1000, 2000, 4000]);
    expect(schedule.delayAfter(100)).toBe(4000);
  });

  it('after a picture (reset) the next failure waits the shortest time again, and nothing is due', () => {
    const { schedule, rounds } = setup([100, 500]);
    failRounds(schedule, rounds, 2);
    schedule.reset();
    expect(schedule.isWaiting).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    schedule.roundFailed();
    // The wait is 100 again; without the reset it would be 500 and no third round would start
    // here.
    jest.advanceTimersByTime(100);
    expect(rounds).toHaveLength(3);
  });

  it('holds a due round while the video is unseen and starts it once seen, at once', () => {
    const { schedule, rounds } = setup();
    schedule.roundFailed();
    // Cancels the timer but leaves the round due.
    schedule.setShown(false);
    jest.advanceTimersByTime(60_000);
    expect(rounds).toEqual([]);
    expect(schedule.isWaiting).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    schedule.setShown(true);
    expect(rounds).toEqual([60_000]);
    // Seen again with nothing due starts nothing.
    schedule.setShown(false);
    schedule.setShown(true);
    expect(rounds).toHaveLength(1);
  });

  it('"Thử lại" starts a round now and the back-off over; closed, it does nothing more', () => {
    const { schedule, rounds } = setup();
    failRounds(schedule, rounds, 3);
    // The reset inside cancels the wait armed by the last failure, so one round starts and not a
    // second one later.
    schedule.retryNow();
    expect(rounds).toHaveLength(4);
    schedule.roundFailed();
    expect(schedule.failures).toBe(1);
    schedule.close();
    expect(jest.getTimerCount()).toBe(0);
    schedule.roundFailed();
    schedule.retryNow();
    schedule.setShown(false);
    schedule.setShown(true);
    jest.advanceTimersByTime(60_000);
    expect(rounds).toHaveLength(4);
  });
});
