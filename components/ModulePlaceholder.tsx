import Ionicons from '@/components/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/iconName';
import { useModuleExit } from '@/navigation/useModuleExit';
import { space, useTheme } from '@/theme';

import { AppText, Heading } from './ui/AppText';
import { AppTopBar } from './AppTopBar';
import { ScreenBackground } from './ScreenBackground';

/** The screen of a module whose real screen does not exist yet: its icon, its name and "Próximamente". */
export function ModulePlaceholder({ title, icon }: { title: string; icon: IconName }) {
  const theme = useTheme();
  const { isOnlyModule, goBack } = useModuleExit();
  return (
    <ScreenBackground>
      <AppTopBar action={isOnlyModule ? 'exit' : 'back'} onAction={goBack} />
      <View style={styles.center}>
        <Ionicons name={icon} size={56} color={theme.colors.primary} />
        <Heading weight="semibold" size="_4xl" align="center">
          {title}
        </Heading>
        <AppText tone="secondary" size="md">
          Próximamente
        </AppText>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space._6xl },
});
