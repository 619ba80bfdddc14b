import { useRouter, type RoutePath } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground, useSvgId } from '@/components/ScreenBackground';
import { logGaEvent } from '@/lib/analytics';
import type { IconName } from '@/components/iconName';
import { useMenuScreens } from '@/navigation/useMenuScreens';
import { Config } from '@/stores/config';
import { useTheme } from '@/theme';

import { GUEST_MENU, guestMenuLayout } from './guestMenuLayout';
import { MenuCard } from '@/components/MenuCard';

export const GUEST_ENTRIES: readonly { key: string; route: RoutePath; label: string; icon: IconName }[] = [
  { key: 'topup', route: '/modules/topup', label: 'Cargar Saldo', icon: 'add-circle-outline' },
  { key: 'balance', route: '/modules/balance', label: 'Consultar Saldo', icon: 'wallet-outline' },
];

const MENU_ROUTES = GUEST_ENTRIES.map((entry) => entry.route);

/** The attendees' menu: top up or look up a balance, under the event's logo. */
export default function GuestScreen({ guestLock = Config.guestLock }: { guestLock?: boolean }) {
  const theme = useTheme();
  const router = useRouter();
  const menu = useMenuScreens(MENU_ROUTES);
  const { width, height } = useWindowDimensions();
  const layout = guestMenuLayout(width, height);
  const glowId = useSvgId('guestglow');
  const glow = layout.glowDiameter;

  // One page view per opening of the menu: React may start this effect again on the same menu (it does
  // at once in development), which is no new visit.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    logGaEvent('page_view', { page_title: 'guest_menu' });
  }, []);

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          style={[
            styles.cards,
            { width: layout.columns * layout.cardSide + (layout.columns - 1) * GUEST_MENU.gap },
          ]}
        >
          {GUEST_ENTRIES.map((entry) => (
            <MenuCard
              key={entry.key}
              label={entry.label}
              icon={entry.icon}
              side={layout.cardSide}
              busy={menu.busy === entry.route}
              onPress={() => menu.open(entry.route)}
            />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.header, { height: layout.headerHeight }]} pointerEvents="box-none">
        {glow > 0 ? (
          <Svg width={glow} height={glow} style={styles.glow} pointerEvents="none">
            <Defs>
              <RadialGradient id={glowId} cx="50%" cy="50%" r="50%">
                <Stop offset="0%" stopColor={theme.colors.primary} stopOpacity={0.4} />
                <Stop offset="55%" stopColor={theme.colors.primary} stopOpacity={0.12} />
                <Stop offset="100%" stopColor={theme.colors.primary} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={glow / 2} cy={glow / 2} r={glow / 2} fill={`url(#${glowId})`} />
          </Svg>
        ) : null}
        <AppTopBar
          style={styles.bar}
          action="back"
          // Back to the login under this menu, as it was left; without one (the menu opened on its own),
          // the login takes the menu's place. Either way one login screen remains.
          onAction={() => router.dismissTo('/login')}
          showLogo
          logoSize={layout.logoSize}
          holdToReveal
          hideAction={guestLock}
        />
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: GUEST_MENU.gap, justifyContent: 'center' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: { position: 'absolute' },
  bar: { opacity: 0.92 },
});
