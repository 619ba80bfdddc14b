// On the phone every screen is in the app's one bundle: nothing to fetch ahead (see prefetchScreens.web.ts).
export function prefetchScreens(): void {}

export function preloadScreen(_name: string): void {}
