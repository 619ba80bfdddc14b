// The swipe's code (and the gesture and animation libraries, most of the balance screen's weight) comes
// apart from the screens' chunk: fetched ahead with the balance screen, and asked for again when a row
// needs it. Until it is here a row is drawn without its swipe (the triple tap still removes). A browser
// needs no gesture root.
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { lazyCode } from '@/lib/lazyCode';

import type {
  PreloadSwipe,
  SwipeRootProps,
  SwipeRootView,
  SwipeRowProps,
  SwipeRowView,
} from './swipeRowCommon';

export type { SwipeRowProps } from './swipeRowCommon';

type Gesture = Pick<typeof import('./swipeGesture'), 'SwipeRow'>;

/** Rows that swipe once the code `load` fetches is here. */
export function swipeRowsFrom(load: () => Promise<Gesture>) {
  // The chunk loader asks again until the chunk is there (platform/chunkRetry), so this never rejects.
  const gesture = lazyCode(load);
  const preload = () => gesture.load().then(() => undefined);

  function Row(props: SwipeRowProps) {
    const code = useSyncExternalStore(gesture.subscribe, gesture.current, gesture.current);
    useEffect(() => {
      if (!code) void preload();
    }, [code]);
    return code ? <code.SwipeRow {...props} /> : <>{props.children}</>;
  }
  return { SwipeRow: Row, preloadSwipe: preload };
}

const rows = swipeRowsFrom(() => import('./swipeGesture'));

export const SwipeRow = rows.SwipeRow satisfies SwipeRowView;

export const preloadSwipe = rows.preloadSwipe satisfies PreloadSwipe;

export const SwipeRoot = (({ children, style }: SwipeRootProps) => (
  <View style={style}>{children}</View>
)) satisfies SwipeRootView;
