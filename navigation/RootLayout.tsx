import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from './AppContent';
import { ThemeProvider } from '@/theme';

import { FONTS_HOLD_ROOT, startFontsReady } from './startFonts';

// Before anything is drawn: the system splash stays until the fonts are ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The app's root view. Nothing is drawn until the fonts have loaded. In the browser, whose page draws the
 * splash itself, the app is mounted beneath it at once and only its start waits for the first screen's
 * faces (the others follow). A face that fails to load must not leave the app on the splash for ever:
 * then it starts anyway, in the system font.
 */
export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let open = true;
    const start = () => {
      if (open) setReady(true);
    };
    startFontsReady().then(start, start);
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready && FONTS_HOLD_ROOT) return null;
  return (
    // A plain view: the gesture handler's root sits on the balance screen, the one screen that swipes, so
    // the gesture handler and reanimated load with it and not at start.
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AppContent fontsReady={ready} />
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}
