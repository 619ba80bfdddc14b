// Shared part of the swipe rows adapter (swipeRow.tsx for the phone, swipeRow.web.tsx for browsers).
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwipeRowProps {
  children: ReactNode;
  /** The width the row opens to, uncovering the action. */
  actionWidth: number;
  /** On release the row opens fully once it has moved further than this. */
  openThreshold: number;
  /** How many times further the finger moves than the row. */
  friction: number;
  /** The colour of the uncovered part, which follows the row. */
  actionColor: string;
  /** The action's content; `close` slides the row back. */
  renderAction: (close: () => void) => ReactNode;
}

export interface SwipeRootProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export type SwipeRootView = ComponentType<SwipeRootProps>;
export type SwipeRowView = ComponentType<SwipeRowProps>;
/** Fetches the swipe's code ahead, where it comes apart from the screen. */
export type PreloadSwipe = () => Promise<void>;
