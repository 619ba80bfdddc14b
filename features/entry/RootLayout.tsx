import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/components/GestureRoot';
import { AppContent } from '@/navigation/AppContent';
import { ThemeProvider } from '@/theme';

import { startFontsReady } from './startFonts';

// Before anything is drawn: the system splash stays until the fonts are ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The app's root view. Nothing is drawn until the fonts have loaded (in the browser, those of the first
 * screen: the others follow). A face that fails to load must not leave the app on the system splash for
 * ever: then it starts anyway, in the system font.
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

  if (!ready) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AppContent />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
