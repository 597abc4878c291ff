// On a phone's network the web's pictures (logos, avatars, card backgrounds,
// the banner: a few hundred kB together) would share the line with the
// featured video's player library and first segment. They wait until the
// video shows or a few seconds have passed; every picture then loads as
// usual. Android's pictures never wait.
import { StartGate } from '../../core/state';
import { useOptionalHolder, useStateOf } from '../../core/state/bindings';

/** Whether the pictures the app fetches from the network may load now. */
export class NetworkPictures extends StartGate {}

/** Where no gate is offered (a view rendered on its own), pictures load at once. */
const alwaysOpen = new NetworkPictures(true);

/** True once network pictures may load; re-renders when they may. */
export function useNetworkPicturesAllowed(): boolean {
  return useStateOf(useOptionalHolder(NetworkPictures) ?? alwaysOpen);
}
