/*
 * Mounts the live room's video with fake players and a simulated clock, and checks what the viewer
 * sees while the picture plays and while only the voice does. The player starts lazily, so each
 * player test first lets LAZY_START_MS pass and then settles before it looks at the screen. A
 * separate test renders the row of controls alone and checks which callbacks its switch and button
 * fire.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import { fakeLiveMatch } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';

import { LAZY_START_MS, LiveRoomVideo } from './live_room_video';
import { audioCardInfo, RoomListeningRow } from './room_listening';

const A = 'https://media.example/a.m3u8';
/**
 * Advancing by zero milliseconds adds no waiting, but it lets pending promises resolve inside act,
 * so the state updates they cause are rendered before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeAll(loadIconFonts);
// Fake timers must be in place before a test renders, or the lazy start would run on the real
// clock and elapse could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the room player with the listening controls', () => {
  function renderPlayer(extra: { audioOnly?: boolean } = {}) {
    // Each fake player starts finishing its initialisation as soon as it is created; the promise
    // is not awaited here, which is why the tests call settle() after the lazy start.
    const players = new FakeVideoPlayers((p) => void p.finishInitialising());
    const clocks: (number | null)[] = [];
    const match = fakeLiveMatch({ homeScore: 2, awayScore: 1 });
    const view = renderWithHarness(
      <LiveRoomVideo
        sourceUrls={[A]}
        match={match}
        fallbackOnly
        isLandscape={false}
        onEnterPip={async () => undefined}
        onToggleLandscape={() => undefined}
        createPlayer={players.create}
        onPictureClock={(clock) => clocks.push(clock)}
        audioOnly={extra.audioOnly ? audioCardInfo(match, 'BLV Quang Huy') : null}
      />,
    );
    return { players, clocks, match, view };
  }

  it('hands the picture’s clock to the room and shows how close to live it plays', async () => {
    const { players, clocks } = renderPlayer();
    await elapse(LAZY_START_MS);
    await settle();
    act(() => {
      // An offset of 4000 ms against a target duration of 2000 ms still counts as live, so the
      // plain label is shown.
      players.last.setLive({ wallClock: 1_000_000, liveOffset: 4000, targetDuration: 2000 });
    });
    expect(clocks.at(-1)).toBe(1_000_000);
    expect(screen.getByText('TRỰC TIẾP')).toBeTruthy();
    act(() => {
      // At 15,000 ms behind, the label gives way to a button for going back to live, and playback
      // speeds up to 1.1.
      players.last.setLive({ liveOffset: 15_000 });
    });
    expect(screen.getByRole('button', { name: 'Về trực tiếp' })).toBeTruthy();
    expect(players.last.value.playbackRate).toBe(1.1);
  });

  it('shows the commentator and the score over a dark card while only the voice plays', async () => {
    const { match } = renderPlayer({ audioOnly: true });
    await elapse(LAZY_START_MS);
    await settle();
    expect(screen.getByTestId('room-audio-card')).toBeTruthy();
    expect(screen.getByText('BLV Quang Huy')).toBeTruthy();
    expect(screen.getByText('2 - 1')).toBeTruthy();
    expect(screen.getByText(match.homeTeam)).toBeTruthy();
    // The card replaces the picture rather than covering it: the picture's view is gone from the
    // tree.
    expect(screen.queryByTestId('live-room-picture')).toBeNull();
  });
});

describe('RoomListeningRow', () => {
  it('turns the spoiler guard off and listening on', () => {
    const onSpoilerGuard = jest.fn();
    const onAudioOnly = jest.fn();
    renderWithHarness(
      <RoomListeningRow
        spoilerGuard
        onSpoilerGuard={onSpoilerGuard}
        audioOnly={false}
        onAudioOnly={onAudioOnly}
        audioEnabled
      />,
    );
    expect(screen.getByText('Chống lộ tỉ số')).toBeTruthy();
    fireEvent(screen.getByTestId('room-spoiler-guard'), 'valueChange', false);
    expect(onSpoilerGuard).toHaveBeenCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: 'Chỉ nghe BLV' }));
    expect(onAudioOnly).toHaveBeenCalled();
  });
});
