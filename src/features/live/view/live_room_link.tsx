// The live room as the navigator hosts it: with the match it was pushed
// with, or, opened by its address, with the match loaded by code or id.
import { useEffect } from 'react';

import {
  type LinkParams,
  type RoutePageProps,
  useScreenTitle,
} from '../../../core/navigation/app_navigator';
import { useProvided } from '../../../core/state/bindings';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { preloadPages } from '../../../shared/widgets/lazy_page';
import { LinkedPage } from '../../../shared/widgets/linked_page';

import type { LiveRoomPageArgs } from './live_room_derived';
import { LiveRoomScreen } from './live_room_entry';

export const matchNotFoundText = 'Không tìm thấy trận đấu';

/** The match's address: by its public code where it has one, else by its id. */
export function matchLinkId(match: Pick<MatchItem, 'id' | 'publicCode'>): string {
  const code = match.publicCode?.trim() ?? '';
  return code !== '' ? code : match.id;
}

export function matchTitle(match: Pick<MatchItem, 'homeTeam' | 'awayTeam'>): string {
  return `${match.homeTeam} vs ${match.awayTeam}`;
}

/** The params of the room's address: the match's public code, else its id. */
export function liveRoomLinkParams(args: LiveRoomPageArgs): LinkParams {
  return args.match ? { id: matchLinkId(args.match) } : {};
}

/** The room as the navigator hosts it. */
export function LiveRoomRoute({ args, linkParams }: RoutePageProps<LiveRoomPageArgs | undefined>) {
  return (
    <LiveRoomLink
      args={args}
      linkParams={linkParams}
      renderRoom={(roomArgs) => <LiveRoomScreen args={roomArgs} />}
    />
  );
}
// What fetching the route's code ahead fetches.
LiveRoomRoute.preload = preloadLiveRoom;

/** Fetches the room's code ahead where it comes apart from the first screen (the web). */
export function preloadLiveRoom(): Promise<void> {
  return preloadPages([LiveRoomScreen]);
}

interface LiveRoomLinkProps {
  readonly args: LiveRoomPageArgs | undefined;
  readonly linkParams: LinkParams | undefined;
  readonly renderRoom: (args: LiveRoomPageArgs) => React.ReactNode;
}

export function LiveRoomLink({ args, linkParams, renderRoom }: LiveRoomLinkProps) {
  const match = args?.match ?? null;
  if (match !== null || args !== undefined || !linkParams?.id) {
    return <TitledRoom match={match}>{renderRoom(args ?? {})}</TitledRoom>;
  }
  return <RoomByAddress id={linkParams.id} renderRoom={renderRoom} />;
}

function RoomByAddress({
  id,
  renderRoom,
}: {
  readonly id: string;
  readonly renderRoom: (args: LiveRoomPageArgs) => React.ReactNode;
}) {
  const repository = useProvided<AppRepository>(AppRepository);
  // The room's code and its match arrive side by side.
  useEffect(() => void preloadLiveRoom(), []);
  return (
    <LinkedPage
      id={id}
      load={(key) => repository.fetchMatchDetail(key)}
      notFoundText={matchNotFoundText}
    >
      {(match: MatchItem) => <TitledRoom match={match}>{renderRoom({ match })}</TitledRoom>}
    </LinkedPage>
  );
}

function TitledRoom({
  match,
  children,
}: {
  readonly match: MatchItem | null;
  readonly children: React.ReactNode;
}) {
  useScreenTitle(match ? matchTitle(match) : null);
  return <>{children}</>;
}
