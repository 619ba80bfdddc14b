// On the phone every screen is in the app's one bundle: nothing to fetch ahead (see prefetchScreens.web.ts).
export function prefetchScreens(): void {}

export function preloadScreen(_name: string): void {}

export function loadLayout(): Promise<unknown> {
  return Promise.resolve();
}

export function screenCodeArrived(_name: string): boolean {
  return true;
}

export function whenScreenArrives(_name: string): Promise<void> {
  return Promise.resolve();
}
