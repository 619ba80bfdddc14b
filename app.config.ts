import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildExtra } = require('./build-settings.js') as typeof import('./build-settings');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.GUEST_LOCK === '1' ? 'Velmar Cashless' : 'Velmar Staff',
  slug: 'velmar-cashless',
  scheme: 'velmar',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#0A0A0B',
  android: {
    package: 'com.velmar.cashless',
    permissions: ['android.permission.CAMERA'],
  },
  ios: { supportsTablet: true, bundleIdentifier: 'com.velmar.cashless' },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#0A0A0B' },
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
    ['expo-splash-screen', { backgroundColor: '#0A0A0B' }],
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
  ],
  experiments: { typedRoutes: false },
  extra: buildExtra(process.env),
});
