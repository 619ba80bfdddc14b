// "Sin conexión": a slim strip above every screen while the device reports no network, gone when it
// returns. Reads go out as always, and each screen says what became of its own. A money step (a charge,
// a top-up, a movement removal) reads the same source (platform/offline.ts) at its first request and,
// while the strip shows, sends nothing and says so on its own screen: what was not sent cannot move money.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { networkStatus } from '@/platform/network';
import { space, useTheme } from '@/theme';

export const OFFLINE_TEXT = 'Sin conexión';

/** Whether the device reports no network now; false until it has said. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => networkStatus.subscribe(setOffline), []);
  return offline;
}

export function OfflineBanner() {
  const theme = useTheme();
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View
      testID="offline-banner"
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { backgroundColor: theme.colors.warning }]}
    >
      <AppText weight="semibold" size="xs" align="center" color={theme.colors.buttonText}>
        {OFFLINE_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: space.xs, paddingHorizontal: space.xl, justifyContent: 'center', minHeight: 24 },
});
