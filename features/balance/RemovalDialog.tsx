// The removal preview of a movement, over a darkened screen.
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { tint, useTheme } from '@/theme';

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
            <Heading size={20}>{canRemove ? 'Eliminar movimiento' : 'No se puede eliminar'}</Heading>
            <AppText tone="secondary" size={15}>
              {canRemove ? removalText(preview) : preview.reason}
            </AppText>
            {note ? (
              <AppText accessibilityRole="alert" weight="medium" size={15}>
                {note}
              </AppText>
            ) : null}
            {error ? (
              <AppText tone="error" weight="medium" size={15}>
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
                    <AppText color={theme.colors.buttonText} weight="bold" size={16}>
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
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 440, padding: 24, gap: 14, borderWidth: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  grow: { flex: 1 },
  remove: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
