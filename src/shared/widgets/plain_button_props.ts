import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlainButtonProps {
  readonly onPress: () => void;
  /** What assistive technology reads for the button. */
  readonly label: string;
  /** For a button of a group of which one is chosen: whether this one is. */
  readonly selected?: boolean;
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}
