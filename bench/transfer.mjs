// node bench/transfer.mjs: what an attendee's phone downloads for the guest link's errand (open the link,
// top up, see the balance) on the bench's throttled network, by kind and by file. The same figure is a
// row of `npm run bench`; this runs it alone. E2E_REUSE_BUILD=e2e/.out/run-… measures a kept build.
import { tsImport } from 'tsx/esm/api';

import { assertChromium, chromiumPath, HarnessError, startHarness } from '../e2e/lib/harness.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 1;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  assertChromium();
  const harness = await startHarness({
    builds: ['guest'],
    reuse: process.env.E2E_REUSE_BUILD || null,
    keep: process.env.E2E_KEEP === '1',
  });
  let browser = null;
  try {
    Object.assign(process.env, {
      E2E_APP_URL: harness.guestUrl,
      E2E_GUEST_URL: harness.guestUrl,
      E2E_SIM_URL: harness.sim.url,
      CHROMIUM_PATH: chromiumPath,
    });
    const bench = await tsImport('./browser.ts', import.meta.url);
    browser = await bench.launchBrowser();
    for (let round = 1; round <= ROUNDS; round++) {
      const t = await bench.guestErrandTransfer(browser);
      console.log(`\nround ${round}: ${kib(t.total.bytes)} in ${t.total.requests} requests`);
      for (const kind of ['js', 'wasm', 'fonts', 'api', 'other'])
        console.log(`  ${kind.padEnd(6)} ${kib(t[kind].bytes).padStart(11)}  ${t[kind].requests} requests`);
      const files = Object.entries(t.chunks).sort((a, b) => b[1] - a[1]);
      console.log(`  files: ${files.map(([name, bytes]) => `${name} ${kib(bytes)}`).join(', ')}`);
    }
  } finally {
    await browser?.close();
    await harness.close();
  }
}

main().catch((error) => {
  console.error(`[bench] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
