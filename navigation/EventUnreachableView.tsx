import { StyleSheet, View } from 'react-native';

import { GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { ScreenBackground } from '@/components/ScreenBackground';
import { Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { VelmarLogo } from '@/components/VelmarLogo';
import { space } from '@/theme';

/**
 * Shown in the guest build when the event of the link could not be looked up (no answer, a server
 * fault) and the device keeps no copy of it: the code may be right, so the attendee can try again.
 */
export function EventUnreachableView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="event-unreachable" style={StyleSheet.absoluteFill}>
      <ScreenBackground style={styles.center}>
        <VelmarLogo width={168} cashless />
        <Heading size="_3xl" align="center" style={styles.message}>
          {GENERIC_ERROR_MESSAGE}
        </Heading>
        <Button label="Reintentar" onPress={onRetry} style={styles.retry} />
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  message: { marginTop: space._7xl, maxWidth: 420 },
  retry: { marginTop: space._4xl, width: '100%', maxWidth: 420 },
});
