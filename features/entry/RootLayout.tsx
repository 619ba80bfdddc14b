import { loadAsync } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from '@/navigation/AppContent';
import { ThemeProvider } from '@/theme';

import { APP_FONTS } from './fonts';

// Before anything is drawn: the system splash stays until the fonts are ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The app's root view. Nothing is drawn until the fonts have loaded. A face that fails to load must not
 * leave the app on the system splash for ever: then it starts anyway, in the system font.
 */
export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let open = true;
    const start = () => {
      if (open) setReady(true);
    };
    loadAsync(APP_FONTS).then(start, start);
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    // A plain view: the gesture handler's root sits on the balance screen, the one screen that swipes, so
    // the gesture handler and reanimated load with it and not at start.
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AppContent />
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}
