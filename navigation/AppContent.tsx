import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InvalidCodeView } from '@/components/InvalidCodeView';
import { SplashGlow } from '@/components/SplashGlow';
import { useTheme } from '@/theme';

import { prefetchScreens } from './prefetchScreens';
import { useStartup, type StartupOptions } from './useStartup';

// Screens shown at once, without the stack's slide: the camera modules.
const INSTANT_ROUTES = [
  'modules/checkin',
  'modules/balance',
  'modules/consume',
  'modules/topup',
  'modules/link-wristband',
  'modules/link-wristband-guest',
  'modules/sale-link-wristbands',
];

/**
 * The stack stays mounted through every phase so that the guard can navigate as soon as the stores have
 * loaded; the splash and the invalid-code view cover it while they apply.
 */
export function AppContent(props: StartupOptions) {
  const phase = useStartup(props);
  const theme = useTheme();
  useEffect(() => {
    if (phase === 'running') prefetchScreens();
  }, [phase]);
  // Screens sit between the system bars; the splash and the invalid-code view cover the whole window.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: theme.colors.bg,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <StatusBar style="light" />
      {/* While the splash or the invalid-code view covers the stack, screen readers must not reach it. */}
      <View
        style={styles.root}
        aria-hidden={phase !== 'running'}
        importantForAccessibility={phase === 'running' ? 'auto' : 'no-hide-descendants'}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.bg } }}>
          {INSTANT_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} options={{ animation: 'none' }} />
          ))}
        </Stack>
      </View>
      {phase === 'starting' ? <SplashGlow /> : null}
      {phase === 'invalid-code' ? <InvalidCodeView /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
