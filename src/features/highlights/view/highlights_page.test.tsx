/*
 * Drives the highlights page with a real cubit over a fake repository whose answers the test
 * releases by hand. Most cases put the cubit straight into a finished state, so that no load has
 * run before the user acts. A pull or a retry then starts the first fetch, which can be counted or
 * answered to follow the page through loading.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import type { HighlightItem } from '../../../data/models';
import { MessageHost } from '../../../shared/widgets/message_host';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeHighlight } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness, TEST_ASSET_BASE } from '../../../test_support/harness';
import { HighlightsCubit, HighlightsState } from '../bloc/highlights_cubit';

import { HighlightsPage } from './highlights_page';

/**
 * Collects the cubits made by the tests so that the cleanup can close them.
 */
const cubits: HighlightsCubit[] = [];
const settle = () => act(async () => {});

function setup(state?: HighlightsState) {
  // Each fetch stays open until the test resolves it, so the loading view can be examined without
  // a race.
  const feed = new HeldCalls<void, readonly HighlightItem[]>();
  const cubit = new HighlightsCubit({ fetchHighlights: () => feed.call() });
  // The state is set before rendering, so the first frame already shows it; without one the cubit
  // stays in its initial state.
  if (state) cubit.emit(state);
  cubits.push(cubit);
  const onOpen = jest.fn<void, [HighlightItem]>();
  renderWithHarness(
    <MessageHost>
      <HighlightsPage onOpen={onOpen} />
    </MessageHost>,
    { holders: [holder({ type: HighlightsCubit, create: () => cubit, root: true })] },
  );
  return { feed, cubit, onOpen };
}

/**
 * The first item fills in every optional part of a card; the second leaves thumbnail and date to
 * the fixture, which covers the card without a picture and the duration label.
 */
const items = [
  fakeHighlight({
    id: 'a',
    title: 'Hà Nội 2-1 Hải Phòng',
    category: 'Highlight bóng đá',
    thumbnail: '/api/assets/thumb-a',
    description: 'Những pha bóng đáng chú ý',
    createdAt: new Date(2024, 11, 25, 21, 5),
  }),
  fakeHighlight({ id: 'b', title: 'Lakers vs Celtics', duration: '05:12' }),
];

beforeAll(loadIconFonts);
afterEach(() => {
  // Taking the elements out with splice empties the shared list, so the next test's cleanup does
  // not close the same cubits again.
  for (const c of cubits.splice(0)) c.close();
});

describe('HighlightsPage', () => {
  it('shows one large card per item, with its date label or duration', async () => {
    const { onOpen } = setup(HighlightsState.success(items));
    await settle();
    expect(screen.getByText('HIGHLIGHTS BÓNG ĐÁ MỚI NHẤT')).toBeOnTheScreen();
    const a = within(screen.getByTestId('highlight-card-a'));
    expect(a.getByText('Hà Nội 2-1 Hải Phòng')).toBeOnTheScreen();
    expect(a.getByText('Highlight bóng đá')).toBeOnTheScreen();
    expect(a.getByTestId('highlight-date')).toHaveTextContent('25/12/2024');
    expect(a.getByText('Những pha bóng đáng chú ý')).toBeOnTheScreen();
    // The stored path is relative, so the source must carry the asset base in front of it, along
    // with the decode width of 720.
    expect(a.getByTestId('highlight-thumbnail').props.source).toEqual([
      expect.objectContaining({ uri: `${TEST_ASSET_BASE}/api/assets/thumb-a`, width: 720 }),
    ]);
    const b = within(screen.getByTestId('highlight-card-b'));
    expect(b.getByTestId('highlight-date')).toHaveTextContent('05:12');
    expect(b.queryByTestId('highlight-thumbnail')).toBeNull();
    fireEvent.press(screen.getByTestId('highlight-card-b'));
    expect(onOpen).toHaveBeenCalledWith(items[1]);
  });

  it('shows the header, the heading and the empty text for an empty list', async () => {
    setup(HighlightsState.success([]));
    await settle();
    expect(screen.getByText('HIGHLIGHTS BÓNG ĐÁ MỚI NHẤT')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có video highlights nào.')).toBeOnTheScreen();
    expect(screen.getByText('Khuyến mãi')).toBeOnTheScreen();
  });

  it('replaces the list by the loading view on pull until the new list arrives', async () => {
    const { feed } = setup(HighlightsState.success(items));
    await settle();
    // The refresh handler is called directly from the prop, as the test renderer has no pull
    // gesture.
    await act(async () =>
      screen.getByTestId('highlights-page').props.refreshControl.props.onRefresh(),
    );
    // The loading state carries no items, so the whole scroll view gives way to the loading view.
    expect(screen.queryByTestId('highlights-page')).toBeNull();
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    // Index 0 is the pull's own fetch, because setup emitted a state and did not load. Answering
    // with one item shows that the new list replaces the old one and is not merged with it.
    await act(async () => feed.at(0).answer.resolve([items[0]!]));
    expect(screen.getByTestId('highlight-card-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('highlight-card-b')).toBeNull();
  });

  // A message from the cubit is shown word for word; null falls back to the page's own text.
  it.each([
    ['API 502: Bad Gateway', 'API 502: Bad Gateway'],
    [null, 'Không tải được highlights'],
  ])('shows a failure (%p) with a retry', async (message, text) => {
    const { feed } = setup(HighlightsState.failure(message));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // Exactly one call also proves that the page did not load by itself when it was mounted.
    expect(feed.calls).toHaveLength(1);
  });
});
