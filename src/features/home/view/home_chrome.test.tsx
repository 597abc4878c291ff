/*
 * Tests the pieces around the home screen's content: the scrolling ticker, the promotional banner,
 * the footer and the loading skeleton. Each is rendered through the shared harness, with fakes
 * passed as props for the banner's source, its video players and the opening of links. Work that
 * finishes through promises, such as the banner's load or the reduced-motion query, is let through
 * by `settle` before anything is expected. Mocks on shared objects are put back by the tests that
 * change them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { MessageHost } from '../../../shared/widgets/message_host';
import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import { fakeBanner } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';

import { AppHomeBanner, bannerLinkTarget, bannerVideoStartMs } from './app_home_banner';
import { HomeFooter } from './home_footer';
import { HomeSkeletonLoading } from './home_skeleton_loading';
import { homeAnnouncement, HomeTicker, tickerSlotWidth } from './home_ticker';

beforeAll(loadIconFonts);

/**
 * An empty async `act` lets pending promise callbacks run and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});

/**
 * The test renderer computes no layout, so widths have to be reported by hand; the height is a
 * fixed filler.
 */
function layout(element: Parameters<typeof fireEvent>[0], width: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
}

describe('HomeTicker', () => {
  it('makes each copy a slot as wide as the text plus 8, or the strip when the text is shorter', () => {
    // 100 + 8 = 108 is less than the strip's 360, so the strip's width wins; 800 + 8 = 808 exceeds
    // it and stands.
    expect(tickerSlotWidth(100, 360)).toBe(360);
    expect(tickerSlotWidth(800, 360)).toBe(808);
  });

  it('lays two slot-wide copies of the text and its fire trail side by side', () => {
    const text = homeAnnouncement('orvane.example', 'hotro@orvane.example');
    expect(text).toBe(
      'Tên miền chính thức: orvane.example • Hỗ trợ: hotro@orvane.example • Xem bóng đá trực tiếp và cập nhật trận đấu mới nhất',
    );
    const view = renderWithHarness(<HomeTicker text="Ngắn" />);
    expect(screen.getByLabelText('Ngắn')).toBeOnTheScreen();
    // A function, so that each use queries the tree afresh after a layout event. Hidden elements
    // are included because the query would otherwise pass over copies kept from accessibility.
    const copies = () => screen.getAllByTestId('ticker-copy', { includeHiddenElements: true });
    expect(copies()).toHaveLength(2);
    expect(copies()[0]).toHaveTextContent('Ngắn   🔥🔥🔥   ', { exact: false });
    const measured = screen.getAllByText('Ngắn   🔥🔥🔥   ', { includeHiddenElements: true })[0]!;
    // The text reports 60, and 60 + 8 = 68 is below the strip's 320, so each slot becomes 320 and
    // the pair 640.
    layout(measured, 60);
    // The strip is reached from a copy by going two parents up, so a change to the ticker's
    // nesting may need a change here.
    layout(copies()[0]!.parent!.parent!, 320);
    expect(copies()[0]).toHaveStyle({ width: 320 });
    expect(screen.getByTestId('ticker-pair', { includeHiddenElements: true })).toHaveStyle({
      width: 640,
    });
    view.unmount();
  });

  it('scrolls on the native driver, and not at all under reduced motion', async () => {
    // Already a Jest mock in this environment; its implementation is kept so that it can be put
    // back at the end.
    const reduce = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    const original = reduce.getMockImplementation();
    const timing = jest.spyOn(Animated, 'timing');
    // Loops started and not yet stopped.
    let running = 0;
    // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the
    // mock again without end.
    const realLoop = Animated.loop;
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = realLoop(animation, config);
      // The real loop still does the work, and the wrapper only counts its starts and stops.
      return {
        ...made,
        start: (callback) => {
          running += 1;
          made.start(callback);
        },
        stop: () => {
          running -= 1;
          made.stop();
        },
      };
    });
    // The `finally` puts the mocks back even when an expectation fails, so that later tests do not
    // inherit reduced motion or the counting loop.
    try {
      const moving = renderWithHarness(<HomeTicker text="Chạy" />);
      // The reduced-motion setting is answered through a promise, so the count is read only after
      // it has had time to arrive.
      await settle();
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ useNativeDriver: true }),
      );
      expect(running).toBe(1);
      moving.unmount();
      // Unmounting has to stop the loop; otherwise the animation would outlive its component.
      expect(running).toBe(0);
      reduce.mockResolvedValue(true);
      const still = renderWithHarness(<HomeTicker text="Đứng yên" />);
      await settle();
      // The count is of loops still running, so it would also be zero for one that was started and
      // then stopped.
      expect(running).toBe(0);
      still.unmount();
    } finally {
      loop.mockRestore();
      timing.mockRestore();
      reduce.mockImplementation(original);
    }
  });
});

describe('AppHomeBanner', () => {
  // Shared by the banner tests and cleared before each, so a call for one link cannot satisfy the
  // expectation for another.
  const open = jest.fn(async () => true);
  beforeEach(() => open.mockClear());

  // An `Error` makes the fetch reject, and a banner makes it resolve. The source is built once per
  // call, outside the element: the banner's effect depends on its identity, and a new object at
  // each render would load again.
  function renderBanner(
    banner: ReturnType<typeof fakeBanner> | Error,
    players = new FakeVideoPlayers(),
  ) {
    const source = {
      fetchHomeBanner: () =>
        banner instanceof Error ? Promise.reject(banner) : Promise.resolve(banner),
    };
    const view = renderWithHarness(
      <AppHomeBanner source={source} createPlayer={players.create} openUrl={open} />,
    );
    return { view, players };
  }

  // 1200 / 300 gives 4. A zero on either side falls back to the default 10.8, which avoids a ratio
  // of zero or a division by zero.
  it.each([
    [1080, 100, 10.8],
    [0, 100, 10.8],
    [1080, 0, 10.8],
    [1200, 300, 4],
  ])('frames a %dx%d banner at aspect ratio %d', async (width, height, ratio) => {
    renderBanner(fakeBanner({ width, height }));
    await settle();
    expect(screen.getByTestId('home-banner')).toHaveStyle({ aspectRatio: ratio });
  });

  it.each([
    ['https://partner.example/wap/#/register', true],
    ['HTTP://partner.example/a', true],
    ['  https://partner.example  ', true],
    ['ftp://partner.example/file', false],
    ['javascript:alert(1)', false],
    ['partner.example/wap', false],
    ['https://', false],
    ['', false],
  ])('opens the link %p on a tap: %p', async (link, opens) => {
    expect(bannerLinkTarget(link) !== null).toBe(opens);
    renderBanner(fakeBanner({ link }));
    await settle();
    if (opens) {
      fireEvent.press(screen.getByRole('link', { name: 'Banner khuyến mãi' }));
      expect(open).toHaveBeenCalledWith(link.trim());
    } else {
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByTestId('home-banner')).toBeOnTheScreen();
    }
  });

  // The two cases reach the same empty result by different ways: a blank media URL makes the load
  // resolve to null, and a rejected fetch is turned into null. `screen` follows the latest render,
  // so the second query looks at the second banner.
  it('takes no space without a media URL or when the banner fails', async () => {
    renderBanner(fakeBanner({ mediaUrl: '' }));
    await settle();
    expect(screen.queryByTestId('home-banner')).toBeNull();
    renderBanner(new Error('mạng'));
    await settle();
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });

  // Only the picture goes; the banner is still loaded, so its frame keeps its place and shape.
  it('shows nothing in the frame when the image fails', async () => {
    renderBanner(fakeBanner());
    await settle();
    fireEvent(screen.getByTestId('banner-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('banner-image')).toBeNull();
  });

  it('plays a video banner silently in a loop', async () => {
    const players = new FakeVideoPlayers((p) => p.finishInitialising());
    const { view } = renderBanner(
      fakeBanner({ mediaUrl: 'https://media.example/b.mp4', isVideo: true }),
      players,
    );
    await settle();
    expect(players.last.url).toBe('https://media.example/b.mp4');
    // The order matters: looping and volume are set once the player is initialised and before
    // `play`, so no sound is heard at the start.
    expect(players.last.calls).toEqual([
      `initialize:${bannerVideoStartMs}`,
      'looping:true',
      'volume:0',
      'play',
    ]);
    expect(screen.getByTestId('banner-video')).toBeOnTheScreen();
    view.unmount();
    expect(players.last.isDisposed).toBe(true);
  });

  it('shows nothing for a video that fails to start, and still releases its player', async () => {
    const players = new FakeVideoPlayers((p) => p.fail());
    const { view } = renderBanner(
      fakeBanner({ mediaUrl: 'https://media.example/b.mp4', isVideo: true }),
      players,
    );
    await settle();
    expect(screen.queryByTestId('home-banner')).toBeNull();
    // A failed start leaves nothing on screen, but the effect still holds the player it made; its
    // cleanup at unmount is what disposes of it.
    expect(players.last.isDisposed).toBe(false);
    view.unmount();
    expect(players.last.isDisposed).toBe(true);
  });
});

describe('HomeFooter', () => {
  it('opens the site and a mail to the support address', async () => {
    const open = jest.fn(async () => true);
    renderWithHarness(
      <HomeFooter
        siteDomain="orvane.example"
        siteUrl="https://orvane.example"
        supportEmail="hotro@orvane.example"
        openUrl={open}
      />,
      { mode: 'light' },
    );
    fireEvent.press(screen.getByRole('link', { name: 'orvane.example' }));
    fireEvent.press(screen.getByRole('link', { name: 'hotro@orvane.example' }));
    await settle();
    // The site link shows the domain but opens `siteUrl`, and the address shown for support gets a
    // "mailto:" prefix when pressed.
    expect(open.mock.calls).toEqual([['https://orvane.example'], ['mailto:hotro@orvane.example']]);
    expect(screen.getByLabelText('Orvane')).toBeOnTheScreen();
  });
});

describe('HomeSkeletonLoading', () => {
  it('shows the real header over the blocks, also under reduced motion', async () => {
    const reduce = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    const original = reduce.getMockImplementation();
    // Set before rendering, so the skeleton gets this answer the first time it asks.
    reduce.mockResolvedValue(true);
    try {
      const view = renderWithHarness(
        <MessageHost>
          <HomeSkeletonLoading />
        </MessageHost>,
      );
      await settle();
      expect(screen.getByTestId('kivo-header')).toBeOnTheScreen();
      expect(screen.getByLabelText('Đang tải trang chủ')).toBeOnTheScreen();
      view.unmount();
    } finally {
      // Replaces the resolved `true` set above, which would otherwise stay in force for tests that
      // run later.
      reduce.mockImplementation(original);
    }
  });
});
