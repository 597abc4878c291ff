/*
 * Checks that openUrl passes the URL unchanged to React Native's Linking and turns its outcome
 * into a boolean: true when the call resolves, false when it rejects, so callers see no exception.
 */
import { Linking } from 'react-native';

import { openUrl } from './url_launcher';

// Under the Android preset the bundler's choice is url_launcher.native.ts.
describe('openUrl on Android', () => {
  const open = jest.mocked(Linking.openURL);

  it.each(['https://orvane.example', 'mailto:hotro@orvane.example'])(
    'hands %s to the system',
    async (url) => {
      open.mockResolvedValueOnce(true);
      await expect(openUrl(url)).resolves.toBe(true);
      expect(open).toHaveBeenLastCalledWith(url);
    },
  );

  it('reports a refusal as false', async () => {
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openUrl('https://x.example')).resolves.toBe(false);
  });
});
