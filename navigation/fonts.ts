// On Android the theme's faces are built into the app at build time (the expo-font config plugin in
// app.config.ts, each file named by its family), so the phone has them before its first frame and nothing
// is loaded under the system splash. The browser loads its own files (fonts.web.ts).
export const APP_FONTS: Record<string, number> = {};
