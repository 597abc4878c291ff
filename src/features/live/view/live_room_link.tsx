// The live room as the navigator hosts it: with the match it was pushed
// with, or, opened by its address, with the match loaded by code or id.
import { type LinkParams, useScreenTitle } from '../../../core/navigation/app_navigator';
import { useProvided } from '../../../core/state/bindings';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { LinkedPage } from '../../../shared/widgets/linked_page';

import type { LiveRoomPageArgs } from './live_room_derived';
import { matchLinkId, matchTitle } from './share_match_button';

export const matchNotFoundText = 'Không tìm thấy trận đấu';

/** The params of the room's address: the match's public code, else its id. */
export function liveRoomLinkParams(args: LiveRoomPageArgs): LinkParams {
  return args.match ? { id: matchLinkId(args.match) } : {};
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
