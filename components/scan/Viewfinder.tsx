// The square the user aims the code at, with a corner mark at each corner. Usage:
//   <ScanStage><Viewfinder color={frameColour} /><ScanHint text="..." /></ScanStage>
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/theme';

export const VIEWFINDER_SIZE = 260;
/**
 * Side of a corner mark's box. React Native counts borders inside width and height, so the 4-unit
 * stroke takes up part of these 30 units.
 */
const MARK = 30;
const MARK_WIDTH = 4;

export interface ViewfinderProps {
  /** Border colour; the theme's primary colour by default. */
  color?: string;
  size?: number;
  /**
   * False leaves only the thin square outline.
   */
  corners?: boolean;
}

export function Viewfinder({ color, size = VIEWFINDER_SIZE, corners = true }: ViewfinderProps) {
  const theme = useTheme();
  const frame = color ?? theme.colors.primary;
  // Carries the colour for all four marks; the corner styles add just the position and the two
  // border widths that make each an L shape.
  const mark = { borderColor: frame, width: MARK, height: MARK, position: 'absolute' as const };
  return (
    <View
      testID="viewfinder"
      pointerEvents="none"
      style={[styles.frame, { width: size, height: size, borderColor: frame }]}
    >
      {corners ? (
        <>
          <View style={[mark, styles.topLeft]} />
          <View style={[mark, styles.topRight]} />
          <View style={[mark, styles.bottomLeft]} />
          <View style={[mark, styles.bottomRight]} />
        </>
      ) : null}
    </View>
  );
}

/** Centres the viewfinder and its hint over the camera. */
export function ScanStage({ children }: { children: ReactNode }) {
  // `box-none` lets a touch on the empty stage fall through to what lies beneath, while children
  // can still take theirs.
  return (
    <View style={[StyleSheet.absoluteFill, styles.stage]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/**
 * Offsets count from inside the frame's 1-unit border, so a 4-unit stroke placed at -4 covers that
 * line and stands 3 units out beyond it.
 */
const styles = StyleSheet.create({
  stage: { alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  frame: { borderWidth: 1 },
  topLeft: { top: -MARK_WIDTH, left: -MARK_WIDTH, borderTopWidth: MARK_WIDTH, borderLeftWidth: MARK_WIDTH },
  topRight: {
    top: -MARK_WIDTH,
    right: -MARK_WIDTH,
    borderTopWidth: MARK_WIDTH,
    borderRightWidth: MARK_WIDTH,
  },
  bottomLeft: {
    bottom: -MARK_WIDTH,
    left: -MARK_WIDTH,
    borderBottomWidth: MARK_WIDTH,
    borderLeftWidth: MARK_WIDTH,
  },
  bottomRight: {
    bottom: -MARK_WIDTH,
    right: -MARK_WIDTH,
    borderBottomWidth: MARK_WIDTH,
    borderRightWidth: MARK_WIDTH,
  },
});
