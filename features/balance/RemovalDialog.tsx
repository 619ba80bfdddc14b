// The removal preview of a movement, over a darkened screen.
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { space, tint, useTheme } from '@/theme';

import type { RemovalDialog as Dialog } from './balanceFlow';
import { removalText } from './removal';

export interface RemovalDialogProps {
  dialog: Dialog | null;
  removing: boolean;
  error: string;
  /** How the look for a removal without answer stands; empty for none. */
  note?: string;
  onClose: () => void;
  onConfirm: () => void;
}

export function RemovalDialog({ dialog, removing, error, note, onClose, onConfirm }: RemovalDialogProps) {
  const theme = useTheme();
  const preview = dialog?.preview;
  const canRemove = preview?.can_remove === true;
  return (
    <Modal
      transparent
      visible={dialog !== null}
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Eliminar movimiento"
    >
      <View style={[styles.backdrop, { backgroundColor: tint(theme.colors.bg, 'CC') }]}>
        {preview ? (
          <View
            style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}
          >
            <Heading size="_3xl">{canRemove ? 'Eliminar movimiento' : 'No se puede eliminar'}</Heading>
            <AppText tone="secondary" size="md">
              {canRemove ? removalText(preview) : preview.reason}
            </AppText>
            {note ? (
              <AppText accessibilityRole="alert" weight="medium" size="md">
                {note}
              </AppText>
            ) : null}
            {error ? (
              <AppText tone="error" weight="medium" size="md">
                {error}
              </AppText>
            ) : null}
            <View style={styles.buttons}>
              <Button
                label={canRemove ? 'Cancelar' : 'Cerrar'}
                variant="outline"
                disabled={removing}
                onPress={onClose}
                style={styles.grow}
              />
              {canRemove ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Eliminar"
                  accessibilityState={{ busy: removing, disabled: removing }}
                  disabled={removing}
                  onPress={onConfirm}
                  style={({ pressed }) => [
                    styles.remove,
                    { backgroundColor: theme.colors.error },
                    removing ? styles.inactive : pressed ? styles.pressed : null,
                  ]}
                >
                  {removing ? (
                    <ActivityIndicator color={theme.colors.buttonText} />
                  ) : (
                    <AppText color={theme.colors.buttonText} weight="bold" size="lg">
                      Eliminar
                    </AppText>
                  )}
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  card: { width: '100%', maxWidth: 440, padding: space._6xl, gap: space._2xl, borderWidth: 1 },
  buttons: { flexDirection: 'row', gap: space.xl, marginTop: space.sm },
  grow: { flex: 1 },
  remove: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
