// The full-screen result panel of every camera screen. Usage:
//   {isResultState(scanState) ? (
//     <ScanResultOverlay verdict={scanState} label="Ingreso válido" subLabel={title}
//                        countdown={countdown} onPrimary={reset} />
// `onPrimary` is what the main button does, and what the countdown does at zero: scan on, or leave the
// screen ("Salir", "Volver"), as `primaryLabel` says.
//   ) : null}
// Screen readers announce it when it appears (live region).
import Ionicons from '@/components/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space, useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { useCoversScreen } from './coverContext';
import { ON_PANEL, PANEL_FRAME } from './layout';
import { PanelButton } from './PanelButton';
import type { ScanResultKind } from './scanFlow';

import type { IconName } from '@/components/iconName';

export const RESULT_ICONS: Record<ScanResultKind, IconName> = {
  success: 'checkmark-circle',
  warning: 'alert-circle',
  error: 'close-circle',
};

export const KEEP_SCANNING_LABEL = 'Seguir escaneando';

export interface ScanResultOverlayProps {
  verdict: ScanResultKind;
  icon?: IconName;
  label: string;
  subLabel?: string;
  countdown: number;
  onPrimary: () => void;
  primaryLabel?: string;
  onSecondary?: () => void;
  secondaryLabel?: string;
}

export function ScanResultOverlay({
  verdict,
  icon,
  label,
  subLabel,
  countdown,
  onPrimary,
  primaryLabel = KEEP_SCANNING_LABEL,
  onSecondary,
  secondaryLabel = KEEP_SCANNING_LABEL,
}: ScanResultOverlayProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  useCoversScreen();
  return (
    <View
      testID="scan-result-overlay"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        StyleSheet.absoluteFill,
        styles.panel,
        {
          backgroundColor: theme.colors[`${verdict}Panel`],
        },
      ]}
    >
      <View style={styles.body}>
        <Ionicons name={icon ?? RESULT_ICONS[verdict]} size={104} color={ON_PANEL} />
        <AppText color={ON_PANEL} weight="bold" size="_8xl" align="center">
          {label}
        </AppText>
        {subLabel ? <PanelLine weight="medium">{subLabel}</PanelLine> : null}
        <CountdownRing seconds={countdown} />
      </View>
      <View style={[styles.buttons, wide ? styles.row : styles.column]} testID="scan-result-buttons">
        {onSecondary ? (
          <>
            <PanelButton label={secondaryLabel} variant="filled" onPress={onSecondary} grow={wide} />
            <PanelButton label={primaryLabel} variant="outlined" onPress={onPrimary} grow={wide} />
          </>
        ) : (
          <PanelButton label={primaryLabel} variant="filled" onPress={onPrimary} grow={wide} />
        )}
      </View>
    </View>
  );
}

/** A second line on a panel, under its title: the ticket's name, what the panel is about. */
export function PanelLine({ weight, children }: { weight: 'medium' | 'semibold'; children: ReactNode }) {
  return (
    <AppText color={ON_PANEL} weight={weight} size="_2xl" align="center" style={styles.line}>
      {children}
    </AppText>
  );
}

/** The seconds left before a panel closes by itself, in a square ring. */
export function CountdownRing({ seconds }: { seconds: number }) {
  return (
    <View style={styles.ring} accessibilityLabel={`Se cierra en ${seconds} segundos`}>
      <AppText color={ON_PANEL} weight="monoBold" size="_6xl">
        {seconds}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...PANEL_FRAME, justifyContent: 'space-between' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space._3xl },
  line: { opacity: 0.95 },
  ring: {
    marginTop: space.xl,
    width: 64,
    height: 64,
    borderWidth: 3,
    borderColor: ON_PANEL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { gap: space.xl, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});
