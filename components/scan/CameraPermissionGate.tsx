// Shown instead of the camera until access is granted. Usage:
//   <CameraPermissionGate access={camera.access} onRequest={camera.request}
//                         goBackLabel={exit.goBackLabel} onGoBack={exit.goBack} />
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import type { CameraAccess } from '@/platform/camera';
import { space, useTheme } from '@/theme';

import { TypeCodeButton } from './TypedCode';

/**
 * Drawn only when `access` is 'unavailable'. With any other value, or none, the gate shows its
 * heading and buttons without this line.
 */
export const NO_CAMERA_MESSAGE = 'No encontramos una cámara disponible en este dispositivo.';

export interface CameraPermissionGateProps {
  /**
   * "Permitir" is drawn whatever `access` says, so this can also be called while the gate reports
   * that no camera was found.
   */
  onRequest: () => void;
  goBackLabel: string;
  /**
   * CameraScreen leaves its header out while the gate shows, so this button is the way back from
   * here.
   */
  onGoBack: () => void;
  /**
   * With 'unavailable' there is no camera to ask for: the gate says so, and offers only the typed code
   * and the way back.
   */
  access?: CameraAccess;
  /** Offers "Ingresar código": the screen then takes a typed code instead of the camera. */
  onTypeCode?: () => void;
}

export function CameraPermissionGate({
  onRequest,
  goBackLabel,
  onGoBack,
  access,
  onTypeCode,
}: CameraPermissionGateProps) {
  const theme = useTheme();
  const background = [StyleSheet.absoluteFill, styles.root, { backgroundColor: theme.colors.bg }];
  // Nothing to press until the camera's state is known: the buttons would move (or give way to the
  // camera) under a finger already on its way to one of them.
  if (access === 'unknown') return <View style={background} />;
  const noCamera = access === 'unavailable';
  return (
    <View style={background}>
      <Ionicons name="camera-outline" size={72} color={theme.colors.primary} />
      {noCamera ? (
        <AppText tone="secondary" size="md" align="center" style={styles.message}>
          {NO_CAMERA_MESSAGE}
        </AppText>
      ) : (
        <>
          <Heading weight="semibold" size="_3xl" align="center">
            Permiso de cámara requerido
          </Heading>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Permitir"
            onPress={onRequest}
            style={({ pressed }) => [
              styles.allow,
              { backgroundColor: theme.colors.primary },
              pressed && styles.pressed,
            ]}
          >
            <AppText color={theme.colors.buttonText} weight="bold" size="lg">
              Permitir
            </AppText>
          </Pressable>
        </>
      )}
      {onTypeCode ? <TypeCodeButton plain onPress={onTypeCode} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={goBackLabel}
        onPress={onGoBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <AppText tone="secondary" weight="medium" size="md">
          {goBackLabel}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The gate's zIndex of 20 is above the 10 that CameraScreenHeader gives its own strips. `pressed`
 * is shared by both buttons here, and comes last in their style lists so that its opacity wins.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: space._6xl, gap: space._3xl, zIndex: 20 },
  message: { maxWidth: 360 },
  allow: { minWidth: 200, paddingVertical: space._2xl, paddingHorizontal: space._6xl, alignItems: 'center' },
  back: { paddingVertical: space.lg, paddingHorizontal: space._3xl },
  pressed: { opacity: 0.7 },
});
