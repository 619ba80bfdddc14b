import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coverProps } from '@/components/cover';
import { InvalidCodeView } from '@/components/InvalidCodeView';
import { OfflineBanner } from '@/components/OfflineBanner';
import { TorchScope } from '@/components/scan/Torch';
import { SplashGlow } from '@/components/SplashGlow';
import { pageSplash } from '@/platform/pageSplash';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useTheme } from '@/theme';

import { EventUnreachableView } from './EventUnreachableView';
import { prefetchScreens, preloadScreen } from './prefetchScreens';
import { ScreenCodeNotice } from './ScreenCodeNotice';
import { INSTANT_ROUTES } from './stackScreens';
import { useFacesReady } from './startFonts';
import { routeOfScreen } from './startup';
import { useStartup, type StartupOptions } from './useStartup';
// Loaded with the root, before the router adds its history listener: the exit guard's must come first.
import './useExitGuard';

/**
 * The stack stays mounted through every phase so that the guard can navigate as soon as the stores have
 * loaded, but a screen of it runs only once the app is running and the guard has left the user on a route
 * that may run: until then each screen is an empty view, so nothing starts a camera, a timer or a request
 * beneath the splash or the invalid-code view, or on an address the guard is about to leave.
 */
export function AppContent(props: StartupOptions) {
  const { phase, screenMayRun, waiting, retryGuestLock } = useStartup(props);
  const guestLock = props.guestLock ?? Config.guestLock;
  const covered = phase !== 'running' || waiting;
  // Held back is only a screen's start: one that has run stays until the guard's navigation removes it,
  // so a screen holding its ways out for a money request (the exit guard) still shows how it ended.
  const ran = useRef(new Set<string>());
  const screenLayout = ({
    route,
    children,
  }: {
    route: { key: string; name: string };
    children: ReactElement;
  }) => {
    if (ran.current.has(route.key) || screenMayRun(routeOfScreen(route.name))) {
      ran.current.add(route.key);
      // The torch asked for on a screen stays asked for while that screen lives.
      return (
        <TorchScope>
          {children}
          <ScreenCodeNotice name={route.name} guestLock={guestLock} />
        </TorchScope>
      );
    }
    preloadScreen(route.name);
    return <View style={styles.root} />;
  };
  const theme = useTheme();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const user = useAuthStore((s) => s.user);
  useEffect(() => {
    if (phase === 'running') prefetchScreens({ guestLock, isAuthenticated, user });
  }, [phase, guestLock, isAuthenticated, user]);
  // The invalid-code view (and the one for an event the server could not be asked for) is shown in place
  // of a screen, and like one it waits under the splash for the faces it draws (in the guest build the
  // start fetched the guest menu's).
  const inPlace = phase === 'invalid-code' || phase === 'event-unreachable' ? phase : null;
  const inPlaceDrawn = useFacesReady(inPlace);
  const splash = phase === 'starting' || waiting || !inPlaceDrawn;
  // The web page's own splash stays only while the start's would show (also when the start goes straight
  // to the invalid-code view).
  useLayoutEffect(() => {
    if (!splash) pageSplash.dismiss();
  }, [splash]);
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
      {phase === 'running' ? <OfflineBanner /> : null}
      <View style={styles.root} {...coverProps(covered)}>
        <Stack
          screenLayout={screenLayout}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.bg } }}
        >
          {INSTANT_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} options={{ animation: 'none' }} />
          ))}
        </Stack>
      </View>
      {splash ? <SplashGlow /> : null}
      {phase === 'invalid-code' && inPlaceDrawn ? <InvalidCodeView /> : null}
      {phase === 'event-unreachable' && inPlaceDrawn ? (
        <EventUnreachableView onRetry={retryGuestLock} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
