// A staff member logged in on the dashboard, the way most journeys begin.
import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { logInAs, type SeededRole } from './app';
import { newAppPage, type OpenOptions } from './browser';
import { installFakeCamera } from './camera';

/** Logged in as `role` on the dashboard; with the fake camera unless `camera: false`. */
export async function openAs(t: TestContext, role: SeededRole, options: OpenOptions = {}): Promise<Page> {
  const { page, context, open } = await newAppPage(t, options);
  if (options.camera !== false) await installFakeCamera(context);
  await open('/');
  await logInAs(page, role);
  return page;
}
