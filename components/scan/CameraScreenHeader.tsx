// Title chip at the top and the back/exit button at the bottom, laid over the camera. Usage:
//   const exit = useModuleExit();
//   <CameraScreenHeader title="Validar Entrada" isOnlyModule={exit.isOnlyModule}
//                       goBackLabel={exit.goBackLabel} onBack={exit.goBack} />
import Ionicons from '@/components/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { space, useTheme } from '@/theme';

import { CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from './layout';

export interface CameraScreenHeaderProps {
  title: string;
  /**
   * Changes only the look: true gives the error colour and, unless `icon` is set, the log-out
   * glyph. What a press does is up to `onBack`. ModuleCameraScreen passes false whenever it has a
   * `backLabel`, so a step back inside a module is not drawn as leaving.
   */
  isOnlyModule: boolean;
  goBackLabel: string;
  onBack: () => void;
  /** The button's glyph when it is neither "back" nor "exit" (the top-up's "Cancelar"). */
  icon?: ComponentProps<typeof Ionicons>['name'];
}

/**
 * Returns two separate strips rather than one box, each positioned against the parent, so the
 * parent has to fill the screen. Both strips are 'box-none': their empty parts let touches through
 * to what lies beneath, while the button still takes its own.
 */
export function CameraScreenHeader({
  title,
  isOnlyModule,
  goBackLabel,
  onBack,
  icon,
}: CameraScreenHeaderProps) {
  const theme = useTheme();
  // Used for the glyph only. The label gets the same choice through `tone` or `color`, one of them
  // always undefined, and the border falls back to the fainter CAMERA_FAINT_BORDER instead of
  // ON_PANEL.
  const accent = isOnlyModule ? theme.colors.error : ON_PANEL;
  return (
    <>
      <View style={styles.top} pointerEvents="box-none">
        <View style={styles.chip}>
          <Heading color={ON_PANEL} weight="semibold" size="xl" numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Heading>
        </View>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={goBackLabel}
          onPress={onBack}
          style={({ pressed }) => [
            styles.action,
            { borderColor: isOnlyModule ? theme.colors.error : CAMERA_FAINT_BORDER },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons
            name={icon ?? (isOnlyModule ? 'log-out-outline' : 'chevron-back')}
            size={20}
            color={accent}
          />
          <AppText
            tone={isOnlyModule ? 'error' : undefined}
            color={isOnlyModule ? undefined : ON_PANEL}
            weight="medium"
            size="lg"
          >
            {goBackLabel}
          </AppText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Left and right of 16 fix the strips' width: on a 400-wide screen they are 368 wide. The title
 * chip may grow to that and no further, and a longer title is cut with an ellipsis on its single
 * line.
 */
const styles = StyleSheet.create({
  // Measured from the screen, which AppContent already keeps between the system bars.
  top: { position: 'absolute', top: 12, left: 16, right: 16, alignItems: 'center', zIndex: 10 },
  chip: {
    backgroundColor: CAMERA_CHIP_FILL,
    paddingHorizontal: space._3xl,
    paddingVertical: space.md,
    maxWidth: '100%',
  },
  bottom: { position: 'absolute', bottom: 24, left: 16, right: 16, alignItems: 'center', zIndex: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._5xl,
    paddingVertical: space.xl,
    borderWidth: 1,
    backgroundColor: CAMERA_CHIP_FILL,
  },
  pressed: { opacity: 0.7 },
});
