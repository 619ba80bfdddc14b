// How most journeys begin: a staff member logged in on the dashboard, or the guest build's menu.
import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { logInAs, type SeededRole } from './app';
import { newAppPage, type AppPage, type OpenOptions } from './browser';
import { installFakeCamera } from './camera';

export interface SessionOptions extends OpenOptions {
  /** false: the camera permission stays granted, but the page gets no fake camera. */
  fakeCamera?: boolean;
}

async function openWith(t: TestContext, options: SessionOptions, path: string): Promise<AppPage> {
  const app = await newAppPage(t, options);
  if (options.camera !== false && options.fakeCamera !== false) await installFakeCamera(app.context);
  await app.open(path);
  return app;
}

/** Logged in as `role` on the dashboard; with the fake camera unless `camera: false` or `fakeCamera: false`. */
export async function openAs(t: TestContext, role: SeededRole, options: SessionOptions = {}): Promise<Page> {
  const { page } = await openWith(t, options, '/');
  await logInAs(page, role);
  return page;
}

/** The guest build's menu of an event (FARO2025 unless told), with the fake camera as in `openAs`. */
export function openGuest(
  t: TestContext,
  options: SessionOptions = {},
  eventCode = 'FARO2025',
): Promise<AppPage> {
  return openWith(t, { ...options, build: 'guest' }, `/?event=${eventCode}`);
}
