// The full-screen result panel of every camera screen. Usage:
//   {isResultState(scanState) ? (
//     <ScanResultOverlay state={scanState} label="Ingreso válido" subLabel={title}
//                        countdown={countdown} onContinue={reset} />
//   ) : null}
// Screen readers announce it when it appears (live region).
import Ionicons from '@/components/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme, WIDE_LAYOUT_MIN_WIDTH } from '@/theme';

import { useCoversScreen } from './coverContext';
import { ON_PANEL } from './layout';
import { PanelButton } from './PanelButton';
import type { ScanResultKind } from './scanFlow';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export const RESULT_ICONS: Record<ScanResultKind, IconName> = {
  success: 'checkmark-circle',
  warning: 'alert-circle',
  error: 'close-circle',
};

export const DEFAULT_CONTINUE_LABEL = 'Seguir escaneando';

export interface ScanResultOverlayProps {
  state: ScanResultKind;
  icon?: IconName;
  label: string;
  subLabel?: string;
  countdown: number;
  onContinue: () => void;
  continueLabel?: string;
  onSecondary?: () => void;
  secondaryLabel?: string;
}

export function ScanResultOverlay({
  state,
  icon,
  label,
  subLabel,
  countdown,
  onContinue,
  continueLabel = DEFAULT_CONTINUE_LABEL,
  onSecondary,
  secondaryLabel = DEFAULT_CONTINUE_LABEL,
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
          backgroundColor: theme.colors[`${state}Panel`],
        },
      ]}
    >
      <View style={styles.body}>
        <Ionicons name={icon ?? RESULT_ICONS[state]} size={104} color={ON_PANEL} />
        <Text style={[styles.label, { fontFamily: theme.fonts.bold }]}>{label}</Text>
        {subLabel ? (
          <Text style={[styles.subLabel, { fontFamily: theme.fonts.medium }]}>{subLabel}</Text>
        ) : null}
        <CountdownRing seconds={countdown} />
      </View>
      <View style={[styles.buttons, wide ? styles.row : styles.column]} testID="scan-result-buttons">
        {onSecondary ? (
          <>
            <PanelButton label={secondaryLabel} variant="filled" onPress={onSecondary} grow={wide} />
            <PanelButton label={continueLabel} variant="outlined" onPress={onContinue} grow={wide} />
          </>
        ) : (
          <PanelButton label={continueLabel} variant="filled" onPress={onContinue} grow={wide} />
        )}
      </View>
    </View>
  );
}

/** The seconds left before a panel closes by itself, in a square ring. */
export function CountdownRing({ seconds }: { seconds: number }) {
  const theme = useTheme();
  return (
    <View style={styles.ring} accessibilityLabel={`Se cierra en ${seconds} segundos`}>
      <Text style={[styles.ringText, { fontFamily: theme.fonts.monoBold }]}>{seconds}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen already sits between the system bars (AppContent pads it), so no inset is added here.
  panel: {
    zIndex: 100,
    elevation: 100,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    justifyContent: 'space-between',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  label: { color: ON_PANEL, fontSize: 30, textAlign: 'center' },
  subLabel: { color: ON_PANEL, fontSize: 18, opacity: 0.95, textAlign: 'center' },
  ring: {
    marginTop: 12,
    width: 64,
    height: 64,
    borderWidth: 3,
    borderColor: ON_PANEL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringText: { color: ON_PANEL, fontSize: 26 },
  buttons: { gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});
