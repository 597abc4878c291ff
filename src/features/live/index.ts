// What other features may use of the live room.
import { registerRoute } from '../../core/navigation/app_navigator';
import { routeNames } from '../../core/navigation/route_names';

import { liveRoomLinkParams } from './view/live_room_link';
import { type ChatPanelRenderer, liveRoomRoutePage } from './view/live_room_page';

export {
  ChatMessage,
  compareMessageOrder,
  maxChatMessages,
  mergeChatEvents,
  messageEvent,
} from './bloc/chat_message';
export { ChatStreamPositions } from './bloc/chat_stream_positions';
export { LiveRoomCubit, type LiveRoomCubitOptions } from './bloc/live_room_cubit';
export { LiveRoomState, type LiveRoomStatus } from './bloc/live_room_state';
export { LiveSourceSelection } from './bloc/live_source_selection';
export {
  type ChatPanelServices,
  ChatPanelServicesProvider,
  defaultChatPanelServices,
  renderChatRoomPanel,
} from './view/chat_room_panel';
export type { LiveRoomPageArgs } from './view/live_room_derived';
export {
  type ChatPanelRenderer,
  type ChatPanelSlotProps,
  LiveRoomPage,
  type LiveRoomPageProps,
} from './view/live_room_page';

/**
 * Offers the live room for pushing as "live_room" (and for plain pushes of
 * that page); `renderChatPanel` fills the chat tab. Returns the withdrawal.
 */
export function registerLiveRoomRoute(renderChatPanel?: ChatPanelRenderer): () => void {
  return registerRoute(
    routeNames.liveRoom,
    liveRoomRoutePage(renderChatPanel),
    {},
    liveRoomLinkParams,
  );
}
