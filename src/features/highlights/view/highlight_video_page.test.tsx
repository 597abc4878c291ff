/*
 * Renders the highlight page with a fake player factory and checks what a user sees and what the
 * fake player is told. A test either readies or fails the player through the callback given to the
 * fake, or does so later through the last player created. After each render the tests settle
 * first, because the page starts loading the video asynchronously and its controls exist only once
 * that has finished.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import { fakeHighlight } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';

import { HighlightVideoPage } from './highlight_video_page';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const URL = 'https://media.example/vod/h1/index.m3u8';
/**
 * An empty async act lets the promise steps already waiting run and their state updates reach the
 * screen.
 */
const settle = () => act(async () => {});

/**
 * The default link applies only when the argument is left out; an explicit null stays null and
 * gives a highlight without a video.
 */
function setup(players: FakeVideoPlayers, videoUrl: string | null = URL) {
  const item = fakeHighlight({
    title: 'Hà Nội 2-1 Hải Phòng',
    description: 'Những pha bóng đáng chú ý',
    videoUrl,
  });
  return renderWithHarness(
    <SafeAreaProvider initialMetrics={metrics}>
      <HighlightVideoPage args={{ item }} routeKey="r1" createPlayer={players.create} />
    </SafeAreaProvider>,
  );
}

/**
 * The box's style is an array of the fixed style and the computed ratio, so it is flattened before
 * the ratio is read.
 */
const aspect = () =>
  StyleSheet.flatten(screen.getByTestId('highlight-player').props.style).aspectRatio;

beforeAll(loadIconFonts);

describe('HighlightVideoPage', () => {
  it('shows the spinner, then the clip with its controls in the clip’s shape', async () => {
    const players = new FakeVideoPlayers();
    const view = setup(players);
    await settle();
    expect(screen.getByText('Highlight')).toBeOnTheScreen();
    expect(screen.getByText('Hà Nội 2-1 Hải Phòng')).toBeOnTheScreen();
    expect(screen.getByText('Những pha bóng đáng chú ý')).toBeOnTheScreen();
    // The player exists but has not reported a size yet, so the spinner shows in the 16:9 box.
    expect(screen.getByLabelText('Đang tải video')).toBeOnTheScreen();
    expect(aspect()).toBeCloseTo(16 / 9);
    // 640 by 480 gives 4:3, which proves that the box follows the clip and does not keep the 16:9
    // it started with.
    await act(async () => {
      players.last.finishInitialising({ width: 640, height: 480 });
    });
    expect(aspect()).toBeCloseTo(4 / 3);
    expect(screen.getByRole('button', { name: 'Tạm dừng' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Tắt tiếng' })).not.toBeChecked();
    view.unmount();
    // Disposal is checked only after pending promise steps have run, since it need not be finished
    // when unmount returns.
    await settle();
    expect(players.last.isDisposed).toBe(true);
  });

  it('switches play and sound from its buttons', async () => {
    const players = new FakeVideoPlayers((p) => p.finishInitialising());
    setup(players);
    await settle();
    // The button is named after what a press will do, so the pause name means the clip is playing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tạm dừng' })));
    expect(players.last.calls).toContain('pause');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Phát' })));
    expect(screen.getByRole('button', { name: 'Tạm dừng' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Tắt tiếng' }));
    expect(screen.getByRole('switch', { name: 'Tắt tiếng' })).toBeChecked();
    expect(players.last.value.volume).toBe(0);
  });

  it('moves the position where the bar is pressed and dragged', async () => {
    const players = new FakeVideoPlayers((p) => p.finishInitialising().setDuration(120_000));
    setup(players);
    await settle();
    const bar = screen.getByRole('adjustable', { name: 'Tiến độ video' });
    // The test renderer measures nothing, so the bar is told its width of 200 by hand; positions
    // are fractions of that width.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
    const touch = (pageX: number, locationX: number) => ({
      nativeEvent: { pageX, locationX, pageY: 0, locationY: 16, touches: [], changedTouches: [] },
    });
    // The press lands 100 into a bar of 200, half of the 120,000 ms clip, hence 60,000. Page x 150
    // less local x 100 also puts the bar's left edge at 50.
    await act(async () => {
      fireEvent(bar, 'responderGrant', touch(150, 100));
    });
    expect(players.last.value.position).toBe(60_000);
    await act(async () => {
      fireEvent(bar, 'responderMove', touch(200, 170));
    });
    // The move is measured from the bar's left edge on the page (x = 50).
    expect(players.last.value.position).toBe(90_000);
    // Page x 400 is 350 from the edge, past the bar's 200, so the position is held at the clip's
    // end. The local x of 5 would give 3,000 if it were used.
    await act(async () => {
      fireEvent(bar, 'responderMove', touch(400, 5));
      fireEvent(bar, 'responderRelease', touch(400, 5));
    });
    expect(players.last.value.position).toBe(120_000);
    // Assistive technology gets whole seconds, 120 for 120,000 ms, and one decrement step moves
    // back 10,000 ms.
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 120, now: 120 });
    await act(async () => {
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    expect(players.last.value.position).toBe(110_000);
  });

  // The first row fails for want of a link, the second through the player's own error, whose text
  // is shown unchanged.
  it.each([
    ['a highlight without a link', null, undefined, 'Highlight chưa có link video'],
    ['a player error', URL, 'Nguồn phát lỗi 404', 'Nguồn phát lỗi 404'],
  ])('shows %s in the player area', async (_name, url, failure, text) => {
    const players = new FakeVideoPlayers((p) => (failure ? p.fail(failure) : undefined));
    setup(players, url);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tạm dừng' })).toBeNull();
  });
});
