// Shown instead of the camera until access is granted. Usage:
//   <CameraPermissionGate access={camera.access} onRequest={camera.request}
//                         goBackLabel={exit.goBackLabel} onGoBack={exit.goBack} />
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
      <Text
        role="heading"
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        Permiso de cámara requerido
      </Text>
      {access === 'unavailable' ? (
        <Text
          style={[styles.message, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}
        >
          {NO_CAMERA_MESSAGE}
        </Text>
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
        <Text style={[styles.allowText, { color: theme.colors.buttonText, fontFamily: theme.fonts.bold }]}>
          Permitir
        </Text>
      </Pressable>
      {onTypeCode ? <TypeCodeButton plain onPress={onTypeCode} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={goBackLabel}
        onPress={onGoBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text
          style={[styles.backText, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }]}
        >
          {goBackLabel}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, zIndex: 20 },
  title: { fontSize: 20, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', maxWidth: 360 },
  allow: { minWidth: 200, paddingVertical: 14, paddingHorizontal: 24, alignItems: 'center' },
  allowText: { fontSize: 16 },
  back: { paddingVertical: 10, paddingHorizontal: 16 },
  backText: { fontSize: 15 },
  pressed: { opacity: 0.7 },
});
