// The pieces the top-up's outcome and payment views share: the busy banner, the centred result with its
// big icon and title, and the row of buttons under it.
import Ionicons from '@/components/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Heading, type AppTextProps } from '@/components/ui/AppText';
import type { IconName } from '@/components/iconName';
import { space, tint, useTheme } from '@/theme';

import { ReturningNote } from '@/components/scan/ReturningNote';
import { wristbandOf } from '@/features/money/noticeWords';

/** A request still running, said in words beside a spinner and announced when it appears. */
export function BusyBanner({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        { backgroundColor: tint(theme.colors.primary, '26'), borderColor: theme.colors.primary },
      ]}
    >
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
      <AppText weight="medium" size="lg" style={styles.bannerText}>
        {text}
      </AppText>
    </View>
  );
}

export function ViewTitle({ children }: { children: ReactNode }) {
  return (
    <Heading size="_6xl" align="center">
      {children}
    </Heading>
  );
}

/** How a top-up or its payment ended: a big icon in the outcome's colour, the title, then the rest. */
export function ResultView({
  icon,
  tone,
  title,
  children,
}: {
  icon: IconName;
  tone: 'success' | 'warning' | 'error';
  title: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.root, styles.centred]}>
      <Ionicons name={icon} size={88} color={theme.colors[tone]} />
      <ViewTitle>{title}</ViewTitle>
      {children}
    </View>
  );
}

/** On a stand: whose wallet is shown, and the seconds before the guest menu comes back by itself. */
export function StandNote({ code, returnCountdown }: { code: string; returnCountdown?: number }) {
  return (
    <View style={styles.stand}>
      <AppText weight="semibold" size="lg" align="center">
        {wristbandOf(code)}
      </AppText>
      {returnCountdown !== undefined ? <ReturningNote seconds={returnCountdown} /> : null}
    </View>
  );
}

/** A result's explanation, under its title. */
export function BodyText(props: AppTextProps) {
  return <AppText tone="secondary" size="lg" align="center" {...props} />;
}

/** Buttons side by side while they fit, each at least `flexBasis` wide, stacked when they do not. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

export const partStyles = StyleSheet.create({
  root: { gap: space._5xl },
  /** A button's share of a `ButtonRow`. */
  grow: { flexGrow: 1, flexBasis: 160 },
});

const styles = StyleSheet.create({
  root: partStyles.root,
  centred: { alignItems: 'center', paddingTop: space._6xl },
  banner: { flexDirection: 'row', alignItems: 'center', gap: space.xl, borderWidth: 1, padding: space._3xl },
  bannerText: { flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xl, alignSelf: 'stretch' },
  stand: { alignItems: 'center', alignSelf: 'center', gap: space.sm },
});
