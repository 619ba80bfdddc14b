import { space } from '@/theme';

// Panels lie over the camera or over a result colour, where the event's theme colours would not read:
// their text and icons are white, their buttons dark or light glass.
export const ON_PANEL = '#FFFFFF';
export const PANEL_FILL = 'rgba(0,0,0,0.28)';
export const PANEL_OUTLINE = 'rgba(255,255,255,0.7)';
export const CAMERA_CHIP_FILL = 'rgba(0,0,0,0.55)';
export const CAMERA_FAINT_BORDER = 'rgba(255,255,255,0.28)';
export const CAMERA_BACKGROUND = '#000000';

/**
 * The frame of a full-screen panel (a result, a question): over everything of the camera screen, inside
 * the screen's safe area already (AppContent pads it), so with no inset of its own.
 */
export const PANEL_FRAME = {
  zIndex: 100,
  elevation: 100,
  paddingHorizontal: space._6xl,
  paddingTop: space._6xl,
  paddingBottom: space._3xl,
} as const;
