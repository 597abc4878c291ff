/*
 * Checks which orientation and system bar requests the room makes, in which order, and what its
 * state says meanwhile. A recording screen logs the requests as text, and its slow variant keeps
 * them unanswered so that taps can overlap. Notices from the platform are played by calling the
 * screen and the picture-in-picture channel directly, with `flush` giving the controller's queued
 * work time to run.
 */
import { PictureInPictureChannel } from '../../../platform/picture_in_picture';
import {
  type AllowedOrientations,
  RecordingScreenMode,
  type SystemBarsMode,
} from '../../../platform/screen_mode_base';

import { RoomScreenController } from './room_screen_controller';

/** A screen whose requests finish only when the test says so, in any order. */
class SlowScreenMode extends RecordingScreenMode {
  /**
   * Resolvers of the requests still unanswered, oldest first.
   */
  readonly pending: (() => void)[] = [];

  override allowOrientations(orientations: AllowedOrientations): Promise<void> {
    return this.hold(() => super.allowOrientations(orientations));
  }

  override setSystemBars(mode: SystemBarsMode): Promise<void> {
    return this.hold(() => super.setSystemBars(mode));
  }

  private hold(request: () => Promise<void>): Promise<void> {
    // The request is recorded right away, while the caller waits on a separate promise. `requests`
    // thus shows what was asked even before it is answered.
    void request();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Finishes the waiting requests, the last one asked first. */
  async finishAllBackwards(): Promise<void> {
    while (this.pending.length > 0) {
      this.pending.pop()!();
      // An answer lets the controller ask its next request, which adds a new resolver. Without
      // this pause the loop would find the list empty and stop too early.
      await flush();
    }
  }
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before `setImmediate` calls
 * back.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup(screen = new RecordingScreenMode()) {
  const pip = new PictureInPictureChannel();
  const controller = new RoomScreenController(screen, pip);
  return { screen, pip, controller };
}

describe('RoomScreenController', () => {
  test('turns to landscape at once, then asks the screen; back to portrait the same way', async () => {
    const { screen, controller } = setup();
    // Not awaited yet, so the next check sees the state before the screen has answered.
    const turning = controller.toggleLandscape();
    expect(controller.state.landscape).toBe(true);
    await turning;
    expect(screen.requests).toEqual(['orientation:landscape', 'bars:immersiveSticky']);
    const back = controller.toggleLandscape();
    expect(controller.state.landscape).toBe(false);
    await back;
    expect(screen.requests.slice(2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
  });

  test('a tap while the screen still turns: one mode at a time, the last tap wins', async () => {
    const screen = new SlowScreenMode();
    const { controller } = setup(screen);
    void controller.toggleLandscape();
    // Lets the queue reach the landscape orientation request and hang there. From then on the
    // sequence has begun and is no longer skipped.
    await flush();
    // The landscape orientation is still on its way when the second tap comes.
    void controller.toggleLandscape();
    expect(controller.state.landscape).toBe(false);
    await screen.finishAllBackwards();
    // The overtaken landscape sequence still finishes with its own bars before portrait begins, so
    // the two modes never mix.
    expect(screen.requests).toEqual([
      'orientation:landscape',
      'bars:immersiveSticky',
      'orientation:portrait',
      'bars:edgeToEdge',
    ]);
    expect(controller.state.landscape).toBe(false);
  });

  test('leaving the full screen outside the room (Esc) brings the portrait room back', async () => {
    const { screen, controller } = setup();
    // The room is in portrait here, so the notice asks nothing of the screen.
    screen.leaveImmersiveMode();
    await flush();
    expect(screen.requests).toEqual([]);
    await controller.toggleLandscape();
    screen.leaveImmersiveMode();
    await flush();
    expect(controller.state.landscape).toBe(false);
    expect(screen.requests.slice(-2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
  });

  test('"Home" leaves only once the room is back in portrait', async () => {
    const { screen, controller } = setup();
    await controller.toggleLandscape();
    const leaving = controller.leave();
    // Unlike a toggle, leaving changes the state only after the requests are answered, so the room
    // still counts as landscape here.
    expect(controller.state).toMatchObject({ landscape: true, leaving: false });
    await leaving;
    expect(controller.state).toMatchObject({ landscape: false, leaving: true });
    expect(screen.requests.slice(-2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
  });

  test('follows the picture-in-picture window, hands it the trimmed URL, and lets go when closed', async () => {
    const { screen, pip, controller } = setup();
    const enter = jest.spyOn(pip, 'enterPictureInPicture').mockResolvedValue();
    pip.pictureInPictureChanged(true);
    expect(controller.state.inPictureInPicture).toBe(true);
    pip.pictureInPictureChanged(false);
    expect(controller.state.inPictureInPicture).toBe(false);
    // The URL is blank after trimming, so the channel is not called; the single call expected
    // below comes from the next line.
    await controller.enterPictureInPicture('  ', false);
    await controller.enterPictureInPicture(' https://m/a.m3u8 ', true);
    expect(enter.mock.calls).toEqual([[{ url: 'https://m/a.m3u8', muted: true }]]);

    controller.close();
    await flush();
    // Closing asks for portrait even though this room never turned. `close()` does not wait for
    // the requests, hence the flush before this check.
    expect(screen.requests).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
    expect(screen.listenerCount).toBe(0);
    // Late notices change nothing and throw nothing.
    pip.pictureInPictureChanged(true);
    screen.leaveImmersiveMode();
    expect(controller.state.inPictureInPicture).toBe(false);
  });

  test('a refused screen request still changes the mode', async () => {
    const screen = new RecordingScreenMode();
    // The mock replaces the recording method, so no orientation entry is logged. The rejection is
    // swallowed and the bars are still requested.
    jest.spyOn(screen, 'allowOrientations').mockRejectedValue(new Error('not supported'));
    const { controller } = setup(screen);
    await controller.toggleLandscape();
    expect(screen.requests).toEqual(['bars:immersiveSticky']);
    await controller.restorePortrait();
    expect(controller.state.landscape).toBe(false);
  });
});
