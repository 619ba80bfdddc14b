// On the phone every screen is in the app's one bundle: nothing to fetch ahead, and every screen opens at
// once (see prefetchScreens.web.ts).
import type { AheadSession } from './fetchAhead';

export function prefetchScreens(_session: AheadSession): void {}

export function fetchScreensAhead(_names: readonly string[]): void {}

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

export function whenScreenCanOpen(_name: string): Promise<void> {
  return Promise.resolve();
}
