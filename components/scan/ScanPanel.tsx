// A full-screen panel in one colour over the camera and header: question, link and confirmation panels.
// Usage:
//   <ScanPanel color={theme.colors.warningPanel} icon="alert-circle" title={'Línea uno\nLínea dos'}
//     actions={<PanelChoice secondary={{ label: 'No', onPress: no }} primary={{ label: 'Sí', onPress: yes }} />}>
//     {optional extra content}
//   </ScanPanel>
import Ionicons from '@/components/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space } from '@/theme';

import { useCoversScreen } from './coverContext';
import { ON_PANEL, PANEL_FRAME } from './layout';
import { PanelButton, type PanelButtonProps } from './PanelButton';
import type { IconName } from '@/components/iconName';

export interface ScanPanelProps {
  color: string;
  icon: IconName;
  title: string;
  children?: ReactNode;
  /** The buttons, laid side by side, or one above the other when their labels do not fit so. */
  actions: ReactNode;
  testID?: string;
}

export function ScanPanel({ color, icon, title, children, actions, testID }: ScanPanelProps) {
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
        <AppText color={ON_PANEL} weight="bold" size="_6xl" align="center">
          {title}
        </AppText>
        {children}
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

type PanelAction = Pick<PanelButtonProps, 'label' | 'onPress' | 'disabled' | 'busy'>;

/**
 * The two answers of a question panel, side by side: the way back outlined, the way on filled. On a
 * narrow phone, labels too long for half the row put the way on under the way back, each on one line.
 */
export function PanelChoice({ secondary, primary }: { secondary: PanelAction; primary: PanelAction }) {
  return (
    <>
      <PanelButton {...secondary} variant="outlined" share />
      <PanelButton {...primary} variant="filled" share />
    </>
  );
}

const styles = StyleSheet.create({
  panel: PANEL_FRAME,
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space._3xl },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.xl,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
});
