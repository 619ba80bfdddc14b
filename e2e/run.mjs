// End-to-end run: simulator in test mode, two web builds against it (staff, and guest lock), both served
// on 127.0.0.1, then the journeys of e2e/tests in Chromium. One build per run, never per test.
//
//   npm run test:e2e                      every journey
//   npm run test:e2e -- checkin sales     only files whose name contains "checkin" or "sales"
//   E2E_KEEP=1 npm run test:e2e           keep the builds; the run prints how to reuse them
//   E2E_REUSE_BUILD=e2e/.out/run-… npm run test:e2e -- entry   skip the builds (same simulator port)
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { assertChromium, chromiumPath, HarnessError, log, root, run, startHarness } from './lib/harness.mjs';

const testsDir = join(root, 'e2e', 'tests');

function selectTests(filters) {
  const files = existsSync(testsDir)
    ? readdirSync(testsDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
    : [];
  const chosen = filters.length ? files.filter((name) => filters.some((f) => name.includes(f))) : files;
  return chosen.map((name) => join(testsDir, name));
}

async function main() {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const files = selectTests(filters);
  if (files.length === 0) {
    throw new HarnessError(`no test file in e2e/tests matches ${filters.join(', ') || '*.test.ts'}`);
  }
  assertChromium();

  const harness = await startHarness({
    reuse: process.env.E2E_REUSE_BUILD || null,
    keep: process.env.E2E_KEEP === '1',
  });
  let status = 1;
  try {
    log(`app ${harness.appUrl} · guest build ${harness.guestUrl}`);
    log(`running ${files.map((f) => relative(root, f)).join(', ')}`);
    await run(
      'node',
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        env: {
          E2E_APP_URL: harness.appUrl,
          E2E_GUEST_URL: harness.guestUrl,
          E2E_SIM_URL: harness.sim.url,
          CHROMIUM_PATH: chromiumPath,
        },
      },
    );
    status = 0;
  } catch (error) {
    if (error instanceof HarnessError) log('some journeys failed (see above)');
    else console.error(error);
  } finally {
    await harness.close();
  }
  process.exit(status);
}

main().catch((error) => {
  console.error(`[e2e] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
