/*
 * Renders the promotion list and detail pages on a real AppRepository over a scripted fake API,
 * and checks what a user would see or press. The list tests record openings in arrays instead of
 * navigating or leaving the app. Where a waiting state must be observed, a deferred answer holds
 * the fetch until the test releases it. The link parser is tested on its own with a table.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PromotionItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { deferredAnswer } from '../../../test_support/deferred';
import { FakeKivoApi, fakePromotion } from '../../../test_support/fixtures';
import { loadIconFonts } from '../../../test_support/harness';
import { renderPage } from '../../../test_support/page_harness';

import { PromotionDetailPage } from './promotion_detail_page';
import { PromotionPage, promotionWebLink } from './promotion_page';

beforeAll(loadIconFonts);

/**
 * Derived from the fake's constructor, so the scripts below are type-checked against what the fake
 * accepts; NonNullable removes the undefined of an optional parameter.
 */
type Script = NonNullable<ConstructorParameters<typeof FakeKivoApi>[0]>;

/**
 * The caller passes in the arrays it wants to inspect afterwards, and the returned api lets it
 * count calls. With openResult false the opener reports failure without throwing.
 */
function renderList(
  script: Script,
  opened: string[] = [],
  details: string[] = [],
  openResult = true,
) {
  const api = new FakeKivoApi(script);
  renderPage(
    <PromotionPage
      openDetail={(item) => details.push(item.id)}
      openExternalUrl={async (url) => {
        // Recorded before the result is given, so a refused opening is listed too.
        opened.push(url);
        return openResult;
      }}
    />,
    { values: [{ key: AppRepository, value: new AppRepository(api) }] },
  );
  return api;
}

describe('promotionWebLink', () => {
  it.each<[string, string | null]>([
    ['https://km.example/a', 'https://km.example/a'],
    [' http://km.example ', 'http://km.example'],
    ['HTTPS://KM.example/x?y=1', 'HTTPS://KM.example/x?y=1'],
    ['', null],
    ['khuyenmai', null],
    ['ftp://km.example', null],
    ['https:///path', null],
    ['orvane://match/1', null],
  ])('%j', (link, expected) => {
    expect(promotionWebLink(link)).toBe(expected);
  });
});

describe('PromotionPage', () => {
  it('opens a web link in the browser and the others in detail', async () => {
    const opened: string[] = [];
    const details: string[] = [];
    renderList(
      {
        fetchPromotions: async () => [
          fakePromotion({ id: 'web', title: 'Web', linkUrl: 'http://km.example/a' }),
          fakePromotion({ id: 'plain', title: 'Plain', linkUrl: 'nap-the' }),
        ],
      },
      opened,
      details,
    );
    // The first search waits for the fetched list; the second card arrives in the same render and
    // can be read directly.
    fireEvent.press(await screen.findByRole('button', { name: 'Web' }));
    fireEvent.press(screen.getByRole('button', { name: 'Plain' }));
    await waitFor(() => expect(details).toEqual(['plain']));
    // Together with the exact details above, this shows that neither press took both paths.
    expect(opened).toEqual(['http://km.example/a']);
  });

  it('tells when a link cannot be opened', async () => {
    renderList(
      {
        fetchPromotions: async () => [
          fakePromotion({ title: 'Web', linkUrl: 'https://x.example' }),
        ],
      },
      [],
      [],
      false,
    );
    const card = await screen.findByRole('button', { name: 'Web' });
    // The async act lets the opener's promise settle and the resulting message render before the
    // search.
    await act(async () => {
      fireEvent.press(card);
    });
    expect(await screen.findByText('Không mở được đường dẫn khuyến mãi.')).toBeTruthy();
  });

  it('shows an empty list without retry, and a failure with one that loads again', async () => {
    renderList({ fetchPromotions: async () => [] });
    expect(await screen.findByText('Hiện chưa có chương trình khuyến mãi.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    // Removes the first page so that the next queries can meet only the second one.
    screen.unmount();

    // Read at call time, so the same script fails on the first load and succeeds on the retry.
    let fail = true;
    const api = renderList({
      fetchPromotions: async () => {
        if (fail) throw new Error('503');
        return [fakePromotion({ title: 'Đã về' })];
      },
    });
    expect(await screen.findByText('Không tải được danh sách khuyến mãi.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('button', { name: 'Đã về' })).toBeTruthy();
    // One call from mounting, one from the retry button.
    expect(api.callsOf('fetchPromotions')).toHaveLength(2);
  });

  it('shows the progress indicator while a pull reloads the list', async () => {
    // The first call answers at once to bring up the list; the second is held so the waiting state
    // lasts long enough to be seen.
    const second = deferredAnswer<ReturnType<typeof fakePromotion>[]>();
    let calls = 0;
    renderList({
      fetchPromotions: () =>
        ++calls === 1 ? Promise.resolve([fakePromotion({ title: 'A' })]) : second.promise,
    });
    await screen.findByRole('button', { name: 'A' });
    const list = screen.getByTestId('promotion-list');
    await act(async () => {
      // Calls the handler on the refresh control directly in place of a pull gesture.
      list.props.refreshControl.props.onRefresh();
    });
    // This label belongs to the page's waiting body, which has taken the list's place.
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    await act(async () => second.resolve([fakePromotion({ title: 'B' })]));
    expect(await screen.findByRole('button', { name: 'B' })).toBeTruthy();
  });
});

describe('PromotionDetailPage', () => {
  // Only the detail fetch is scripted; the item stands for the one tapped in the list.
  function renderDetail(
    fetch: NonNullable<Script['fetchPromotionDetail']>,
    item = fakePromotion(),
  ) {
    const api = new FakeKivoApi({ fetchPromotionDetail: fetch });
    renderPage(<PromotionDetailPage item={item} />, {
      values: [{ key: AppRepository, value: new AppRepository(api) }],
    });
    return api;
  }

  it('shows the fetched text, keeping the tapped image when the detail has none', async () => {
    const item = fakePromotion({
      id: 'p1',
      title: 'Thưởng nạp',
      imageUrl: 'https://img.example/p1.png',
      content: '',
    });
    const api = renderDetail(
      async () =>
        fakePromotion({ id: 'p1', imageUrl: '', content: '<p>Nạp &amp; nhận</p><p>quà</p>' }),
      item,
    );
    // Checked before any await: the title comes from the tapped item, and its empty content leaves
    // room for the spinner.
    expect(screen.getByText('Thưởng nạp')).toBeTruthy();
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    expect(await screen.findByText('Nạp & nhận\n\nquà')).toBeTruthy();
    // The rendered image holds its source as a list, hence the array here and source[0] in the
    // next test.
    expect(screen.getByTestId('promotion-detail-banner').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.example/p1.png' }),
    ]);
    expect(api.callsOf('fetchPromotionDetail')).toEqual([['p1']]);
  });

  it("tries the detail's own picture after the list's picture failed", async () => {
    const detail = deferredAnswer<PromotionItem | null>();
    renderDetail(
      () => detail.promise,
      fakePromotion({ id: 'p1', imageUrl: 'https://img.example/list.png' }),
    );
    // Looked up anew each time, because the page keys the image by its address and mounts another
    // one when that changes.
    const banner = () => screen.queryByTestId('promotion-detail-banner');
    const uri = () => banner()?.props.source[0].uri as string | undefined;
    expect(uri()).toBe('https://img.example/list.png');
    fireEvent(banner()!, 'error', { nativeEvent: { error: 'x' } });
    // While the detail is pending both candidates are list.png, which has just failed, so nothing
    // is left to show.
    expect(banner()).toBeNull();
    await act(async () =>
      detail.resolve(fakePromotion({ id: 'p1', imageUrl: 'https://img.example/detail.png' })),
    );
    // Only list.png is in the failed set, so the new address gets its own attempt.
    expect(uri()).toBe('https://img.example/detail.png');
    fireEvent(banner()!, 'error', { nativeEvent: { error: 'x' } });
    expect(banner()).toBeNull();
  });

  it.each<[string, NonNullable<Script['fetchPromotionDetail']>]>([
    ['a failed fetch', () => Promise.reject(new Error('500'))],
    ['no promotion', async () => null],
  ])('falls back to the tapped item on %s, without a message', async (_name, fetch) => {
    renderDetail(fetch, fakePromotion({ content: '<b>Giữ</b> nguyên' }));
    // The inline tags go without leaving a line break, so "<b>Giữ</b> nguyên" reads "Giữ nguyên",
    // text that only the tapped item holds.
    expect(await screen.findByText('Giữ nguyên')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Đang tải')).toBeNull());
  });
});
