import { act } from 'react';

import type { MatchItemProps } from '../../data/models';
import { fakeLiveMatch, fakeMatch } from '../../test_support/fixtures';
import { Harness } from '../../test_support/harness';
import { webRootPerTest } from '../../test_support/web_root';

import { MatchCard } from './match_card';

// The icon font is no part of what is tested (and has no asset registry here).
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);

const KICKOFF = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));

const positioned = (element: Element) => getComputedStyle(element).position !== 'static';
const absolute = (element: Element) => getComputedStyle(element).position === 'absolute';

describe('MatchCard on the web', () => {
  const root = webRootPerTest();

  it.each<[string, 'dark' | 'light', Partial<MatchItemProps>]>([
    ['an upcoming match, dark', 'dark', fakeMatch({ status: 'upcoming', kickoff: KICKOFF })],
    ['a live match, light', 'light', fakeLiveMatch({ kickoff: KICKOFF })],
    [
      'a finished match, dark',
      'dark',
      fakeMatch({ status: 'finished', homeScore: 2, awayScore: 1 }),
    ],
  ])(
    'keeps its content flat, and its overlays in place and under the content: %s',
    async (_name, mode, props) => {
      const match = fakeMatch({ id: 'm1', kickoff: KICKOFF, ...props });
      root.render(
        <Harness mode={mode}>
          <MatchCard match={match} onTap={() => {}} now={new Date(KICKOFF.getTime() - 3_600_000)} />
        </Harness>,
      );
      // The reduced-motion setting is read once, in the background.
      await act(async () => {});
      const card = root.container.querySelector('[data-testid="match-card-m1"]')!;
      const boxes = [card, ...card.querySelectorAll('*')];
      for (const box of boxes.filter(absolute)) {
        // An absolute box places itself against its own parent, as on a phone.
        expect(positioned(box.parentElement!)).toBe(true);
        // One laid over flat siblings before them would cover them.
        const siblings = [...box.parentElement!.children].filter((s) => s !== box);
        const flatAfter = siblings.some(
          (s) =>
            !positioned(s) && box.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        if (flatAfter) expect(Number(getComputedStyle(box).zIndex)).toBeLessThan(0);
      }
      // Every positioned box is a paint layer the browser visits on each hit
      // test and paint: most of a card has no need of one.
      expect(boxes.filter(positioned).length).toBeLessThan(boxes.length / 2);
    },
  );
});
