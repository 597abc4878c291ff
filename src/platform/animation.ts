import { Platform } from 'react-native';

/**
 * Whether transform and opacity animations run on the native driver: on
 * Android they do; the web has none (react-native-web warns and runs them in
 * JavaScript). Animations of layout or colour never can, and pass false.
 */
export const useNativeDriver = Platform.OS !== 'web';
