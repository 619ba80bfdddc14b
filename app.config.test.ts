import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Href } from 'expo-router';

import { APP_FONTS } from '@/navigation/fonts';
import { darkTheme } from '@/theme';

import appConfig, {
  ANDROID_PERMISSIONS,
  appVariant,
  BLOCKED_PERMISSIONS,
  EMBEDDED_FONTS,
} from './app.config';

const config = (env: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
};

/** Width and height of a PNG file, from its header. */
function pngSize(path: string) {
  const bytes = readFileSync(join(__dirname, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

type PluginEntry = string | [string, Record<string, unknown>];
const pluginOptions = (plugins: PluginEntry[] | undefined, name: string) =>
  plugins?.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name)?.[1];

describe('app configuration', () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ['staff', {}, 'Velmar Staff', 'velmar', 'com.velmar.cashless'],
    ['guest', { GUEST_LOCK: '1' }, 'Velmar Cashless', 'velmar-guest', 'com.velmar.cashless.guest'],
  ])('the %s build has its own name, scheme and package', (_, env, name, scheme, pkg) => {
    const c = config(env);
    expect({ name: c.name, scheme: c.scheme, package: c.android?.package }).toEqual({
      name,
      scheme,
      package: pkg,
    });
    expect(c.extra?.guestLock).toBe(env.GUEST_LOCK === '1');
  });

  it('gives the two builds nothing to share that would make one install replace the other', () => {
    const staff = appVariant({});
    const guest = appVariant({ GUEST_LOCK: '1' });
    for (const key of ['name', 'scheme', 'package'] as const) expect(staff[key]).not.toBe(guest[key]);
  });

  it("builds exactly the theme's faces into the Android app, each named by its family, and loads none at start", () => {
    const families = [...new Set(Object.values(darkTheme.fonts))].sort();
    expect(EMBEDDED_FONTS.map((file) => basename(file, '.ttf')).sort()).toEqual(families);
    for (const file of EMBEDDED_FONTS) expect(existsSync(join(__dirname, file))).toBe(true);
    expect(pluginOptions(config({}).plugins as PluginEntry[], 'expo-font')).toEqual({
      android: { fonts: EMBEDDED_FONTS },
    });
    expect(APP_FONTS).toEqual({});
  });

  it('draws the launcher icon and the splash from committed images of the right shape', () => {
    const c = config({});
    expect(pngSize(c.icon!)).toEqual({ width: 1024, height: 1024 });
    expect(pngSize(c.android!.adaptiveIcon!.foregroundImage!)).toEqual({ width: 1024, height: 1024 });
    const splash = pluginOptions(c.plugins as PluginEntry[], 'expo-splash-screen')!;
    // The image is the logo alone at the proportions of its drawing area (700 × 210).
    const { width, height } = pngSize(splash.image as string);
    expect(width / height).toBeCloseTo(700 / 210, 2);
    // Inside the 192 dp circle that Android 12 and later keep of the splash icon: half the diagonal.
    const w = splash.imageWidth as number;
    expect(Math.hypot(w, (w * 210) / 700) / 2).toBeLessThanOrEqual(96);
  });

  it('asks for the camera, the network and vibration only, and removes what the template adds', () => {
    const c = config({});
    expect(c.android?.permissions).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    expect(ANDROID_PERMISSIONS.filter((p) => BLOCKED_PERMISSIONS.includes(p))).toEqual([]);
    expect(c.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('types the addresses the app navigates to: one that no screen answers does not compile', () => {
    expect(config({}).experiments?.typedRoutes).toBe(true);
    // Checked by `npm run typecheck`, which generates the route types from screens/ first: without them
    // every string is an address, and the directive below is itself an error.
    const addresses: Href[] = [
      '/modules/balance',
      '/modules/link-wristband?orderItemId=77',
      // @ts-expect-error no screen answers this address
      '/modules/nowhere',
    ];
    void addresses;
  });
});
