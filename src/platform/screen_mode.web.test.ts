/*
 * Drives WebScreenMode against a fake page and a fake orientation lock, so full-screen changes
 * happen exactly when a test says so. The fake page logs requests and exits and then fires its
 * listeners the way a browser would, which lets the tests tell changes the facility caused from
 * ones the viewer made. Each setup call builds its own page, lock and listener, so no state passes
 * between cases.
 */
import { type FullScreenDocument, WebScreenMode } from './screen_mode.web';

/** A page with the Fullscreen API, where the test plays the browser. */
class FakePage implements FullScreenDocument {
  fullscreenElement: unknown = null;
  refuse = false;
  readonly calls: string[] = [];
  private readonly listeners: (() => void)[] = [];
  readonly documentElement = {
    requestFullscreen: async (options?: { navigationUI?: string }) => {
      this.calls.push(`request:${options?.navigationUI ?? ''}`);
      if (this.refuse) throw new TypeError('Permissions check failed');
      // The listeners run before this promise resolves, so the facility hears the change while it
      // does not yet count the full screen as its own.
      this.browserSets(this.documentElement);
    },
  };

  exitFullscreen = async () => {
    this.calls.push('exit');
    this.browserSets(null);
  };

  addEventListener(_type: 'fullscreenchange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser enters or leaves full screen (its own Esc, or on request). */
  browserSets(element: unknown): void {
    this.fullscreenElement = element;
    for (const listener of this.listeners) listener();
  }
}

function setup() {
  const page = new FakePage();
  // The lock rejects outside full screen, so it resolves only if the full-screen request went
  // first.
  const orientation = {
    lock: jest.fn(async (_o: string) => {
      // Browsers lock only in full screen.
      if (page.fullscreenElement === null) throw new Error('NotSupportedError');
    }),
    unlock: jest.fn(),
  };
  const mode = new WebScreenMode(
    () => page,
    () => orientation,
  );
  const left = jest.fn();
  mode.onImmersiveModeLeft(left);
  return { page, orientation, mode, left };
}

describe('WebScreenMode', () => {
  test('landscape asks for full screen first, then locks the orientation; portrait lets both go', async () => {
    const { page, orientation, mode, left } = setup();
    await mode.allowOrientations('landscape');
    await mode.setSystemBars('immersiveSticky');
    // The second call finds the page already in full screen and asks for nothing more, hence one
    // request.
    expect(page.calls).toEqual(['request:hide']);
    expect(orientation.lock).toHaveBeenCalledWith('landscape');
    // The call check above would pass for a rejected lock too; the recorded promise shows that it
    // was granted.
    await expect(orientation.lock.mock.results[0]!.value).resolves.toBeUndefined();

    await mode.allowOrientations('portrait');
    await mode.setSystemBars('edgeToEdge');
    expect(orientation.unlock).toHaveBeenCalled();
    expect(page.calls).toEqual(['request:hide', 'exit']);
    expect(page.fullscreenElement).toBeNull();
    // Leaving on request is no news to the room.
    expect(left).not.toHaveBeenCalled();
  });

  test('tells when the viewer leaves the full screen with Esc, once', async () => {
    const { page, mode, left } = setup();
    await mode.setSystemBars('immersiveSticky');
    // With the facility's own full screen on, an element of null means the viewer left. The
    // listener runs and ownership is dropped, so the later edgeToEdge call sends no exit.
    page.browserSets(null);
    expect(left).toHaveBeenCalledTimes(1);
    // Nothing left to exit afterwards.
    await mode.setSystemBars('edgeToEdge');
    expect(page.calls).toEqual(['request:hide']);
    page.browserSets(null);
    expect(left).toHaveBeenCalledTimes(1);
  });

  test("keeps a full screen it did not ask for, and survives the browser's refusal", async () => {
    const own = setup();
    own.page.browserSets({ id: 'the viewer chose it' });
    await own.mode.setSystemBars('immersiveSticky');
    await own.mode.setSystemBars('edgeToEdge');
    expect(own.page.calls).toEqual([]);

    const refused = setup();
    refused.page.refuse = true;
    await refused.mode.allowOrientations('landscape');
    // A refused request never becomes the facility's own full screen, so there is nothing to exit.
    await refused.mode.setSystemBars('edgeToEdge');
    expect(refused.page.calls).toEqual(['request:hide']);
    expect(refused.left).not.toHaveBeenCalled();
  });
});
