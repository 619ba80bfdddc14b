// Shown instead of the camera until access is granted. Usage:
//   <CameraPermissionGate access={camera.access} onRequest={camera.request}
//                         goBackLabel={exit.goBackLabel} onGoBack={exit.goBack} />
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import type { CameraAccess } from '@/platform/camera';
import { useTheme } from '@/theme';

import { TypeCodeButton } from './TypedCode';

export const NO_CAMERA_MESSAGE = 'No encontramos una cámara disponible en este dispositivo.';

export interface CameraPermissionGateProps {
  onRequest: () => void;
  goBackLabel: string;
  onGoBack: () => void;
  /** With 'unavailable' the gate also says that there is no camera to use. */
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
  return (
    <View style={[StyleSheet.absoluteFill, styles.root, { backgroundColor: theme.colors.bg }]}>
      <Ionicons name="camera-outline" size={72} color={theme.colors.primary} />
      <Heading weight="semibold" size={20} align="center">
        Permiso de cámara requerido
      </Heading>
      {access === 'unavailable' ? (
        <AppText tone="secondary" size={15} align="center" style={styles.message}>
          {NO_CAMERA_MESSAGE}
        </AppText>
      ) : null}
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
        <AppText color={theme.colors.buttonText} weight="bold" size={16}>
          Permitir
        </AppText>
      </Pressable>
      {onTypeCode ? <TypeCodeButton plain onPress={onTypeCode} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={goBackLabel}
        onPress={onGoBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <AppText tone="secondary" weight="medium" size={15}>
          {goBackLabel}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, zIndex: 20 },
  message: { maxWidth: 360 },
  allow: { minWidth: 200, paddingVertical: 14, paddingHorizontal: 24, alignItems: 'center' },
  back: { paddingVertical: 10, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
});
