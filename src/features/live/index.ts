// What other features may use of the live room. The room itself is reached
// only through its route, so that on the web its code (page, player, panels,
// chat) stays out of the first file and arrives when needed (room.ts offers
// its parts to the tools that measure them).
import { registerRoute } from '../../core/navigation/app_navigator';
import { routeNames } from '../../core/navigation/route_names';

import { liveRoomLinkParams, LiveRoomRoute } from './view/live_room_link';

export { ChatStreamPositions } from './bloc/chat_stream_positions';
export { LiveSourceSelection } from './bloc/live_source_selection';
export type { LiveRoomPageArgs } from './view/live_room_derived';

/** Offers the live room, with its chat, for pushing as "live_room" (and for plain pushes of that page). */
export function registerLiveRoomRoute(): () => void {
  return registerRoute(routeNames.liveRoom, LiveRoomRoute, {}, liveRoomLinkParams);
}
