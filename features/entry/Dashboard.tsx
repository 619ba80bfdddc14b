import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { getVisibleModules } from '@/navigation/modules';
import { clearSession, useAuthStore } from '@/stores/authStore';

import { DASHBOARD_GRID, dashboardGrid } from './layouts';
import { MenuCard } from './MenuCard';

/** The staff home: one card per module of the user's role, and the way out. */
export default function Dashboard() {
  const router = useRouter();
  const role = useAuthStore((s) => s.user?.role);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const { width } = useWindowDimensions();
  const modules = getVisibleModules(role);
  const { cardSide } = dashboardGrid(width);
  // Only for a logged-in user: right after "Salir" the catalogue gives everyone the single "balance"
  // module, and the guard, not this screen, decides where a logged-out user goes.
  const onlyRoute = isAuthenticated && modules.length === 1 ? modules[0].route : null;

  useEffect(() => {
    if (onlyRoute) router.replace(onlyRoute);
  }, [onlyRoute, router]);

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AppTopBar
          action="exit"
          onAction={() => void clearSession()}
          showLogo
          onLogoLongPress={role === 'event_manager' ? () => router.push('/prepaid-codes') : null}
        />
        <View style={styles.grid}>
          {modules.map((module) => (
            <MenuCard
              key={module.key}
              label={module.label}
              icon={module.icon}
              side={cardSide}
              onPress={() => router.push(module.route)}
            />
          ))}
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  grid: {
    width: '100%',
    maxWidth: DASHBOARD_GRID.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: DASHBOARD_GRID.margin,
    marginTop: 24,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: DASHBOARD_GRID.gap,
  },
});
