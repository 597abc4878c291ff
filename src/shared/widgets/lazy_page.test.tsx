import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadIconFonts, renderWithHarness } from '../../test_support/harness';

import { lazyPage, pageLoadFailedText } from './lazy_page';

beforeAll(loadIconFonts);

function Odds({ title }: { readonly title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyPage', () => {
  it('shows the page once its code arrives, with its props, and fetches it once', async () => {
    const load = jest.fn(() => Promise.resolve(Odds));
    const Page = lazyPage(load);
    const view = renderWithHarness(<Page title="Tỷ lệ kèo" />);
    expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
    view.unmount();
    renderWithHarness(<Page title="Tỷ lệ kèo" />);
    expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers "Thử lại" when the code does not arrive, and fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Odds>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Odds);
    const Page = lazyPage(load);
    // React reports the error its boundary caught.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithHarness(<Page title="Tỷ lệ kèo" />);
      expect(await screen.findByText(pageLoadFailedText)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
      expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('hands an error of the page itself on, not as a failed fetch', async () => {
    function Broken(): never {
      throw new Error('the page broke');
    }
    const Page = lazyPage(() => Promise.resolve(Broken));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderWithHarness(<Page />);
      await expect(screen.findByText('never shown', {}, { timeout: 200 })).rejects.toThrow();
      expect(screen.queryByText(pageLoadFailedText)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
