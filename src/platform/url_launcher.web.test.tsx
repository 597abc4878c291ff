/*
 * Checks the new-tab path of openUrl with window.open replaced, so no real tab opens. The spy is
 * restored after each case.
 */
import { openUrl } from './url_launcher';

describe('openUrl on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens web links in a new tab without a way back to this page', async () => {
    // The fake tab starts with an opener, so a null afterwards proves that openUrl cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await expect(openUrl('https://orvane.example')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://orvane.example', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked tab as false', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('https://orvane.example')).resolves.toBe(false);
  });
});
