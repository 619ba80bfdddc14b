// What an attendee's screen says while it counts down to the guest menu: the next person must not find
// the last one's wallet. The balance and the stand's top-up views draw the same note. Usage:
//   <ReturningNote seconds={state.returnCountdown} />
import Ionicons from '@/components/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space, useTheme } from '@/theme';

export const returningText = (seconds: number) => `Volviendo en ${seconds}s`;

export function ReturningNote({ seconds }: { seconds: number }) {
  const theme = useTheme();
  return (
    <View style={styles.returning}>
      <Ionicons name="time-outline" size={18} color={theme.colors.warning} />
      <AppText tone="warning" weight="medium" size="sm">
        {returningText(seconds)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  returning: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
