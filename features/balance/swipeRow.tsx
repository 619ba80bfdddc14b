import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { SwipeRow as GestureSwipeRow } from './swipeGesture';
import type { PreloadSwipe, SwipeRootProps, SwipeRootView, SwipeRowView } from './swipeRowCommon';

export type { SwipeRowProps } from './swipeRowCommon';

// The app's only gesture root: the balance rows are all that swipe.
export const SwipeRoot = (({ children, style }: SwipeRootProps) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
)) satisfies SwipeRootView;

export const SwipeRow = GestureSwipeRow satisfies SwipeRowView;

export const preloadSwipe = (() => Promise.resolve()) satisfies PreloadSwipe;
