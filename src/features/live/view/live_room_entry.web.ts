// On the web the room's code arrives after the home's first screen: fetched
// ahead once the home is settled or a card is pressed, else when a room opens.
import { lazyPage } from '../../../shared/widgets/lazy_page';

export const LiveRoomScreen = lazyPage(() =>
  import('./live_room_route').then((m) => m.LiveRoomScreen),
);
