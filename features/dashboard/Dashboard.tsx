import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { User } from '@/api/types';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Dialog, DialogButtons } from '@/components/ui/Dialog';
import { getVisibleModules } from '@/navigation/modules';
import { useMenuScreens } from '@/navigation/useMenuScreens';
import { clearSession, useAuthStore } from '@/stores/authStore';
import { space, useTheme } from '@/theme';

import { DASHBOARD_GRID, dashboardGrid } from './layouts';
import { MenuCard } from '@/components/MenuCard';

/** Who is signed in, as the dashboard names them: their name, else their e-mail. */
export function signedInName(user: User | null): string {
  if (!user) return '';
  const name = [user.first_name, user.last_name]
    .filter((part): part is string => typeof part === 'string')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
  return name || (typeof user.email === 'string' ? user.email.trim() : '');
}

/**
 * The staff home: one card per module of the user's role, and the way out. A user with a single module
 * never gets here: the route guard makes that module the home.
 */
export default function Dashboard() {
  const router = useRouter();
  const theme = useTheme();
  const role = useAuthStore((s) => s.user?.role);
  const name = useAuthStore((s) => signedInName(s.user));
  // A stray tap on the exit must not end a shift's session: it asks first.
  const [askingExit, setAskingExit] = useState(false);
  const { width } = useWindowDimensions();
  const modules = getVisibleModules(role);
  const menu = useMenuScreens(modules.map((module) => module.route));
  const grid = dashboardGrid(width);
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AppTopBar
          action="exit"
          onAction={() => setAskingExit(true)}
          caption={name}
          showLogo
          onLogoLongPress={role === 'event_manager' ? () => router.push('/prepaid-codes') : null}
        />
        <View style={[styles.grid, { maxWidth: grid.width }]}>
          {modules.map((module) => (
            <MenuCard
              key={module.key}
              label={module.label}
              icon={module.icon}
              side={grid.cardSide}
              busy={menu.busy === module.route}
              onPress={() => menu.open(module.route)}
            />
          ))}
        </View>
      </ScrollView>
      <Dialog open={askingExit} label="¿Cerrar sesión?" onClose={() => setAskingExit(false)}>
        <Heading size="_3xl">¿Cerrar sesión?</Heading>
        <DialogButtons>
          <Button
            label="Cancelar"
            variant="outline"
            onPress={() => setAskingExit(false)}
            style={styles.grow}
          />
          <Button
            label="Cerrar sesión"
            variant="outline"
            color={theme.colors.error}
            onPress={() => {
              setAskingExit(false);
              void clearSession();
            }}
            style={styles.grow}
          />
        </DialogButtons>
      </Dialog>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  scroll: { paddingBottom: space._8xl },
  grid: {
    width: '100%',
    alignSelf: 'center',
    paddingHorizontal: DASHBOARD_GRID.margin,
    marginTop: space._6xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: DASHBOARD_GRID.gap,
  },
});
