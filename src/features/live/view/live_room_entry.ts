// The room screen as the app takes it; live_room_entry.web.ts fetches it when
// it is first needed.
export { LiveRoomScreen } from './live_room_route';
