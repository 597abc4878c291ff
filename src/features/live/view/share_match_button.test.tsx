/*
 * Covers the address built for a match and what the share button does with it. The button gets a
 * fixed origin and a fake share function that records the link and returns a chosen outcome, so no
 * platform share sheet is involved. The message controller is created by the test and handed to
 * the host, which lets the test read the current message directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HolderProvider, holder } from '../../../core/state/bindings';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import type { ShareOutcome, SharedLink } from '../../../platform/link_share';
import { MessageController, MessageHost } from '../../../shared/widgets/message_host';
import { fakeMatch } from '../../../test_support/fixtures';

import {
  linkCopiedText,
  matchLinkUrl,
  shareFailedText,
  ShareMatchButton,
} from './share_match_button';

describe('the match link', () => {
  // The rows cover a plain code, a missing code with a trailing slash on the origin, a blank code
  // and a code that needs escaping. Null and blank codes both fall back to the id 702056, and the
  // space in "a b" becomes %20.
  it.each([
    ['m1-ars-che', 'https://orvane.example', 'https://orvane.example/tran/m1-ars-che'],
    [null, 'https://orvane.example/', 'https://orvane.example/tran/702056'],
    ['  ', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/tran/702056'],
    ['a b', 'https://orvane.example', 'https://orvane.example/tran/a%20b'],
  ])('public code %p at %p → %p', (publicCode, origin, url) => {
    expect(matchLinkUrl(fakeMatch({ id: '702056', publicCode }), origin)).toBe(url);
  });
});

describe('ShareMatchButton', () => {
  it.each<[ShareOutcome, string | null]>([
    ['copied', linkCopiedText],
    ['failed', shareFailedText],
    ['shared', null],
    ['dismissed', null],
  ])('says what happened when the share ends %p', async (outcome, message) => {
    // Collects every link passed to share, so the later comparison also proves that one press
    // shares exactly once.
    const shared: SharedLink[] = [];
    const messages = new MessageController();
    render(
      <HolderProvider
        holders={[holder({ type: ThemeCubit, create: () => new ThemeCubit(), root: true })]}
      >
        <MessageHost controller={messages}>
          <ShareMatchButton
            match={fakeMatch({
              id: '9',
              publicCode: 'm9-a-b',
              homeTeam: 'Arsenal',
              awayTeam: 'Chelsea',
            })}
            origin={() => 'https://orvane.example'}
            share={async (link) => {
              shared.push(link);
              return outcome;
            }}
          />
        </MessageHost>
      </HolderProvider>,
    );
    // The asynchronous act waits for the share promise and the code after it, so the message is
    // set and the button is enabled again before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Chia sẻ' }));
    });
    expect(shared).toEqual([
      { url: 'https://orvane.example/tran/m9-a-b', title: 'Arsenal vs Chelsea' },
    ]);
    // No current message is turned into null to match the table: a completed or dismissed share
    // must stay silent.
    expect(messages.current?.text ?? null).toBe(message);
  });
});
