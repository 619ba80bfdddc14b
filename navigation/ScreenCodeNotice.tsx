import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { chunkLoads } from '@/platform/chunkRetry';
import { space, useTheme } from '@/theme';

import { screenCodeArrived, whenScreenArrives } from './prefetchScreens';

export const SCREEN_CODE_MISSING = 'No pudimos cargar esta pantalla. Revisá tu conexión.';

/**
 * Over a screen whose code has not arrived because the network failed: says so, with "Reintentar",
 * instead of leaving the screen blank. The code is asked for again meanwhile (platform/chunkRetry), and
 * the screen draws as soon as it is here. Nothing is shown while the code is merely on its way.
 */
export function ScreenCodeNotice({ name }: { name: string }) {
  const theme = useTheme();
  const [here, setHere] = useState(() => screenCodeArrived(name));
  const failing = useSyncExternalStore(chunkLoads.subscribe, chunkLoads.isFailing, chunkLoads.isFailing);
  useEffect(() => {
    if (here) return;
    let open = true;
    void whenScreenArrives(name).then(() => {
      if (open) setHere(true);
    });
    return () => {
      open = false;
    };
  }, [here, name]);
  if (here || !failing) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.bg }]}>
      <AppText role="alert" tone="secondary" size="md" align="center" style={styles.text}>
        {SCREEN_CODE_MISSING}
      </AppText>
      <Button label="Reintentar" onPress={chunkLoads.retryNow} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space._6xl, gap: space._3xl },
  text: { maxWidth: 320 },
});
