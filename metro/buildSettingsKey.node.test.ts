// Two web exports in a row with one transform cache, as a deployer builds the staff app and then the guest
// link on one machine: each bundle must carry its own settings.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');

// The app config reads the real process's environment, which Jest's sandbox does not share: the key is
// read in a process of its own.
const keyWith = async (env: Record<string, string>): Promise<string> =>
  (
    await run(
      'node',
      ['-e', "process.stdout.write(require('./metro/buildSettingsKey').buildSettingsKey(process.cwd()))"],
      {
        cwd: root,
        env: { ...process.env, API_URL: '', GUEST_LOCK: '', GUEST_WRISTBAND_EMAIL: '', ...env },
        encoding: 'utf8',
      },
    )
  ).stdout;

/** The app's settings as the exported bundle holds them (expo-constants' inlined manifest). */
function inlinedExtra(outDir: string): { apiUrl: string; guestLock: boolean } {
  // The entry is the bundle the page loads: a lazily fetched route's chunk may be named `index-…` too.
  const entry = /<script src="\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry) throw new Error('the page loads no entry bundle');
  const code = readFileSync(join(outDir, entry), 'utf8');
  const found = /\\"apiUrl\\":\\"([^\\]*)\\",\\"guestLock\\":(true|false)/.exec(code);
  if (!found) throw new Error('no inlined settings in the entry bundle');
  return { apiUrl: found[1], guestLock: found[2] === 'true' };
}

describe('the transform cache and the build settings', () => {
  it('keys on every inlined setting', async () => {
    const settings: Record<string, string>[] = [
      { API_URL: 'http://a.example' },
      { API_URL: 'http://a.example' },
      { API_URL: 'http://b.example' },
      { API_URL: 'http://a.example', GUEST_LOCK: '1' },
      { API_URL: 'http://a.example', GUEST_WRISTBAND_EMAIL: 'otra@example.org' },
      { API_URL: 'http://a.example', EXPO_PUBLIC_ANYTHING: 'x' },
    ];
    const [plain, same, ...others] = await Promise.all(settings.map(keyWith));
    expect(same).toBe(plain);
    expect(new Set([plain, ...others]).size).toBe(settings.length - 1);
  }, 30_000);

  it('gives two exports in a row with other settings two different bundles', async () => {
    const work = mkdtempSync(join(tmpdir(), 'velmar-exports-'));
    // One cache for both: Metro keeps it under the temporary folder.
    const cache = join(work, 'tmp');
    const exportWith = (outDir: string, env: Record<string, string>) =>
      run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: root,
        env: { ...process.env, ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
      });
    try {
      await run('mkdir', ['-p', cache]);
      await exportWith(join(work, 'a'), { API_URL: 'http://first.example', GUEST_LOCK: '0' });
      await exportWith(join(work, 'b'), { API_URL: 'http://second.example', GUEST_LOCK: '1' });
      expect(inlinedExtra(join(work, 'a'))).toEqual({ apiUrl: 'http://first.example', guestLock: false });
      expect(inlinedExtra(join(work, 'b'))).toEqual({ apiUrl: 'http://second.example', guestLock: true });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 240_000);
});
