// The web renderer gives every View `position: relative; z-index: 0` and every
// Text `position: relative`, so that absolute children place themselves as on
// a phone. Each such box is a paint layer of its own (a View also a stacking
// context), which the browser visits on every hit test and paints apart; a
// list of cards holds hundreds of them. A box with no absolute children needs
// neither, and draws the same without them. Android is left as it is.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

const web = Platform.OS === 'web';

/** For a View none of whose children is placed absolutely. */
export const flatView: ViewStyle = web
  ? // `auto` is CSS's own value, which the native types do not name.
    ({ position: 'static', zIndex: 'auto' } as unknown as ViewStyle)
  : {};

/** For a Text with no absolute children (none has). */
export const flatText: TextStyle = web ? { position: 'static' } : {};

/**
 * For an absolute overlay drawn under its box's content (a background
 * picture, a veil): once the content is flat it no longer stacks above a
 * positioned sibling by itself.
 */
export const underContent: ViewStyle = web ? { zIndex: -1 } : {};
