// A full-screen panel in one colour over the camera and header: question, link and confirmation panels.
// Usage:
//   <ScanPanel color={theme.colors.warningPanel} icon="alert-circle" title={'Línea uno\nLínea dos'}
//     actions={<><PanelButton variant="outlined" grow .../><PanelButton variant="filled" grow .../></>}>
//     {optional extra content}
//   </ScanPanel>
import Ionicons from '@/components/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';

import { useCoversScreen } from './coverContext';
import { ON_PANEL } from './layout';
import type { IconName } from './ScanResultOverlay';

export interface ScanPanelProps {
  color: string;
  icon: IconName;
  title: string;
  children?: ReactNode;
  /** The buttons, laid side by side. */
  actions: ReactNode;
  testID?: string;
}

export function ScanPanel({ color, icon, title, children, actions, testID }: ScanPanelProps) {
  const theme = useTheme();
  useCoversScreen();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[StyleSheet.absoluteFill, styles.panel, { backgroundColor: color }]}
    >
      <View style={styles.body}>
        <Ionicons name={icon} size={104} color={ON_PANEL} />
        <Text style={[styles.title, { fontFamily: theme.fonts.bold }]}>{title}</Text>
        {children}
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside the screen's safe area already (AppContent pads it): no inset of its own.
  panel: { zIndex: 100, elevation: 100, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { color: ON_PANEL, fontSize: 26, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
