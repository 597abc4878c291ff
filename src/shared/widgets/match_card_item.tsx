import { memo, useCallback } from 'react';

import type { StateHolder } from '../../core/state';
import { valueEquals } from '../../core/values/equality';
import type { MatchItem } from '../../data/models';

import { MatchCard } from './match_card';

/**
 * React keys for a list of matches. Ids can be empty or repeated; the key
 * stays stable for the usual unique ids.
 */
export function matchKeys(matches: readonly MatchItem[]): string[] {
  const seen = new Map<string, number>();
  return matches.map((match, index) => {
    const n = seen.get(match.id) ?? 0;
    seen.set(match.id, n + 1);
    return match.id === '' ? `#${index}` : n === 0 ? match.id : `${match.id}#${n}`;
  });
}

/** A list's match card, drawn again only when its match changes by value. */
export const MatchCardItem = memo(
  function MatchCardItem({
    match,
    clock,
    onOpen,
  }: {
    readonly match: MatchItem;
    readonly clock: StateHolder<Date>;
    readonly onOpen: (match: MatchItem) => void;
  }) {
    const onTap = useCallback(() => onOpen(match), [onOpen, match]);
    return <MatchCard match={match} onTap={onTap} clock={clock} />;
  },
  (a, b) => a.clock === b.clock && a.onOpen === b.onOpen && valueEquals(a.match, b.match),
);
