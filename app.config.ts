import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildExtra } = require('./build-settings.js') as typeof import('./build-settings');

const BACKGROUND = '#0A0A0B';

/**
 * The faces the theme's font roles name, built into the Android app (assets/fonts, one file per family
 * named as the role names it), so the phone has them before the first frame instead of loading them
 * under the system splash.
 */
export const EMBEDDED_FONTS = [
  '@expo-google-fonts/work-sans/400Regular/WorkSans_400Regular.ttf',
  '@expo-google-fonts/work-sans/500Medium/WorkSans_500Medium.ttf',
  '@expo-google-fonts/work-sans/600SemiBold/WorkSans_600SemiBold.ttf',
  '@expo-google-fonts/work-sans/700Bold/WorkSans_700Bold.ttf',
  '@expo-google-fonts/unbounded/900Black/Unbounded_900Black.ttf',
  '@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf',
  '@expo-google-fonts/space-mono/700Bold/SpaceMono_700Bold.ttf',
].map((file) => `./node_modules/${file}`);

/** What the app uses: the camera to scan, the network for every request, the vibration of a result. */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

/** Asked for by the project template or a library, used by nothing in the app: removed from the manifest. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];

/**
 * The staff app and the attendees' locked build install side by side on one phone: each has its own
 * package, name and link scheme.
 */
export function appVariant(env: Record<string, string | undefined>) {
  const guest = env.GUEST_LOCK === '1';
  return guest
    ? { name: 'Velmar Cashless', scheme: 'velmar-guest', package: 'com.velmar.cashless.guest' }
    : { name: 'Velmar Staff', scheme: 'velmar', package: 'com.velmar.cashless' };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = appVariant(process.env);
  return {
    ...config,
    name: variant.name,
    slug: 'velmar-cashless',
    scheme: variant.scheme,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    backgroundColor: BACKGROUND,
    android: {
      package: variant.package,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: BACKGROUND,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    ios: { supportsTablet: true, bundleIdentifier: variant.package },
    web: { bundler: 'metro', output: 'single', backgroundColor: BACKGROUND },
    plugins: [
      ['expo-router', { root: './screens', asyncRoutes: 'production' }],
      [
        'expo-camera',
        {
          cameraPermission:
            'Permití el acceso a la cámara para escanear los códigos QR de pulseras y entradas.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: BACKGROUND,
          // Android 12 and later show the splash logo through a circle of 192 dp: a logo 180 dp wide (and
          // 54 high) is the widest that keeps its ends inside it.
          image: './assets/images/splash-logo.png',
          imageWidth: 180,
          resizeMode: 'contain',
        },
      ],
      'expo-secure-store',
      ['expo-font', { android: { fonts: EMBEDDED_FONTS } }],
      'expo-web-browser',
      [
        'expo-build-properties',
        {
          android: {
            // Every phone the staff are handed is ARM; the x86 builds are for emulators only.
            buildArchs: ['arm64-v8a', 'armeabi-v7a'],
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
    ],
    experiments: { typedRoutes: true },
    extra: buildExtra(process.env),
  };
};
