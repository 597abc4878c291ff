/*
 * Checks how a web share ends for different answers of the browser, with the share sheet and
 * clipboard of `navigator` replaced. Each row gives the behaviour of both, then the expected
 * outcome and the texts written to the clipboard.
 */
import { shareLink } from './link_share';

const link = { url: 'https://orvane.example/tran/m1', title: 'Arsenal vs Chelsea' };

function setNavigator(
  share: ((data: unknown) => Promise<void>) | undefined,
  write: () => Promise<void>,
) {
  const writes: string[] = [];
  // Without configurable, a later row defining another value would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  // With no canShare, shareLink goes straight to share when there is one.
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      writeText: async (text: string) => {
        // Recorded before write can reject, so the failed row still expects the link.
        writes.push(text);
        await write();
      },
    },
    configurable: true,
  });
  return writes;
}

const ok = async () => undefined;
/**
 * shareLink tells a closed sheet from a refused one by the error's name alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('shareLink on the web', () => {
  it.each([
    ['the share sheet takes it', ok, ok, 'shared', []],
    [
      'the viewer closes the sheet',
      async () => Promise.reject(named('AbortError')),
      ok,
      'dismissed',
      [],
    ],
    [
      'the sheet is refused here',
      async () => Promise.reject(named('NotAllowedError')),
      ok,
      'copied',
      [link.url],
    ],
    ['there is no share sheet', undefined, ok, 'copied', [link.url]],
    [
      'nothing can take it',
      undefined,
      async () => Promise.reject(named('NotAllowedError')),
      'failed',
      [link.url],
    ],
  ] as const)('%s', async (_, share, write, outcome, copied) => {
    const writes = setNavigator(share, write);
    await expect(shareLink(link)).resolves.toBe(outcome);
    expect(writes).toEqual(copied);
  });
});
