// Panels lie over the camera or over a result colour, where the event's theme colours would not read:
// their text and icons are white, their buttons dark or light glass.
export const ON_PANEL = '#FFFFFF';
export const PANEL_FILL = 'rgba(0,0,0,0.28)';
export const PANEL_OUTLINE = 'rgba(255,255,255,0.7)';
export const CAMERA_CHIP_FILL = 'rgba(0,0,0,0.55)';
export const CAMERA_FAINT_BORDER = 'rgba(255,255,255,0.28)';
export const CAMERA_BACKGROUND = '#000000';
