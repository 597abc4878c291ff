// How the home tab's pages open a match's room: one at a time, and from a
// commentator, their room or a word on when they are next on.
import { useCallback, useState } from 'react';

import { pushAndWait } from '../../../core/navigation/app_navigator';
import { routeNames } from '../../../core/navigation/route_names';
import { useHolder } from '../../../core/state/bindings';
import type { HotCommentator } from '../../../data/models';
import { useMessages } from '../../../shared/widgets/message_host';
import { HomeCubit } from '../bloc/home_cubit';

import { commentatorTap, type LiveRoomArgs } from './home_derived';

/** Opens a match page; settles once that page is closed. */
export type OpenLiveRoom = (args: LiveRoomArgs) => Promise<unknown> | void;

/** Pushes the live room as the "live_room" route; settles once it is closed. */
export function pushLiveRoom(args: LiveRoomArgs): Promise<boolean> {
  return pushAndWait(routeNames.liveRoom, args);
}

/** Runs one opener at a time; a call while one is still open does nothing. */
export class OnePageAtATime {
  private busy = false;

  async open(opener: () => Promise<unknown> | void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await opener();
    } finally {
      this.busy = false;
    }
  }
}

const realNow = () => new Date();

/**
 * What a tap on a commentator does, with the home feed as it is at the tap:
 * opens (through `pages`) the live room they are on air in, else says when
 * they are next on, or that nothing is planned.
 */
export function useCommentatorTap(
  pages: OnePageAtATime,
  openLiveRoom: OpenLiveRoom,
  now: () => Date = realNow,
): (commentator: HotCommentator) => void {
  const home = useHolder(HomeCubit);
  const messages = useMessages();
  return useCallback(
    (commentator: HotCommentator) => {
      const snapshot = home.state.snapshot;
      if (snapshot === null) return;
      const tap = commentatorTap(commentator, snapshot, now());
      if (tap.kind === 'open') {
        messages.hide();
        void pages.open(() => openLiveRoom(tap.args));
      } else {
        messages.show(tap.text);
      }
    },
    [home, messages, pages, openLiveRoom, now],
  );
}

/** One opener per page for the page's life. */
export function useOnePageAtATime(): OnePageAtATime {
  const [pages] = useState(() => new OnePageAtATime());
  return pages;
}
