// The room as its route shows it: the page with the live chat in its chat
// tab. On the web this module, and what only it uses (the page, the player,
// the panels, the chat), arrives as a file of its own (live_room_entry.web.ts).
import { useMemo } from 'react';

import { useProvided } from '../../../core/state/bindings';
import { ChatStreamPositions } from '../bloc/chat_stream_positions';

import {
  ChatPanelServicesProvider,
  defaultChatPanelServices,
  renderChatRoomPanel,
} from './chat_room_panel';
import type { LiveRoomPageArgs } from './live_room_derived';
import { LiveRoomPage } from './live_room_page';

export interface LiveRoomScreenProps {
  readonly args: LiveRoomPageArgs;
}

export function LiveRoomScreen({ args }: LiveRoomScreenProps) {
  // Every chat of this run of the app shares the positions, so a room reopened resumes there.
  const positions = useProvided<ChatStreamPositions>(ChatStreamPositions);
  const services = useMemo(() => defaultChatPanelServices(positions), [positions]);
  return (
    <ChatPanelServicesProvider value={services}>
      <LiveRoomPage args={args} renderChatPanel={renderChatRoomPanel} />
    </ChatPanelServicesProvider>
  );
}
