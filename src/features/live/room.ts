// The room's own parts, for the tools that measure them (benchmarks). The app
// reaches the room only through the route index.ts registers: importing this
// module would bring the room's code into the web's first file.
export {
  ChatMessage,
  compareMessageOrder,
  maxChatMessages,
  mergeChatEvents,
  messageEvent,
} from './bloc/chat_message';
