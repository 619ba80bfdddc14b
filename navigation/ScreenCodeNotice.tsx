import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { systemClock, useFlow } from '@/lib/flow';
import { chunkLoads } from '@/platform/chunkRetry';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import { screenCodeArrived, whenScreenArrives } from './prefetchScreens';
import { createScreenCodeWatch } from './screenCodeWatch';
import { guardRoute } from './startup';

export const SCREEN_CODE_MISSING = 'No pudimos cargar esta pantalla. Revisá tu conexión.';
export const APP_REPLACED = 'Hay una versión nueva de la app.';

/**
 * Over a screen whose code has not arrived: a busy indicator once it is slow to come (instead of an
 * empty screen); when the network failed, says so, with "Reintentar" and "Volver"; when the app has been
 * replaced by a newer version, says so with "Actualizar". The code is asked for again meanwhile
 * (platform/chunkRetry), and the screen draws as soon as it is here.
 */
export function ScreenCodeNotice({ name, guestLock }: { name: string; guestLock: boolean }) {
  const theme = useTheme();
  const [{ shown }] = useFlow(() =>
    createScreenCodeWatch({
      clock: systemClock,
      chunks: chunkLoads,
      here: () => screenCodeArrived(name),
      whenHere: () => whenScreenArrives(name),
    }),
  );
  if (shown === 'nothing') return null;
  const cover = [StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.bg }];
  if (shown === 'busy') {
    return (
      <View style={cover}>
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <View style={cover}>
      <AppText role="alert" tone="secondary" size="md" align="center" style={styles.text}>
        {shown === 'replaced' ? APP_REPLACED : SCREEN_CODE_MISSING}
      </AppText>
      {shown === 'replaced' ? (
        <Button label="Actualizar" onPress={chunkLoads.reloadApp} />
      ) : (
        <>
          <Button label="Reintentar" onPress={chunkLoads.retryNow} />
          <GoBack guestLock={guestLock} />
        </>
      )}
    </View>
  );
}

/** Back where the user came from, or, with nowhere to go back to, to the home the route guard gives. */
function GoBack({ guestLock }: { guestLock: boolean }) {
  const router = useRouter();
  const hasEvent = useEventStore((s) => s.event !== null);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const role = useAuthStore((s) => s.user?.role);
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(guardRoute({ guestLock, hasEvent, isAuthenticated, role, route: '/' }) ?? '/');
  };
  return <Button label="Volver" variant="outline" onPress={goBack} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space._6xl, gap: space._3xl },
  text: { maxWidth: 320 },
});
