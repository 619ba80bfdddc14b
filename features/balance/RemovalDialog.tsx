// The removal preview of a movement, in the app's dialog.
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Dialog, DialogButtons } from '@/components/ui/Dialog';
import { holdText } from '@/features/money/hold';
import { useTheme } from '@/theme';

import { movementSummary } from './movements';
import { removalText } from './removal';
import type { Removal } from './removalFlow';

/**
 * The flow owns the removal and its steps; the dialog only draws them and reports the presses.
 */
export interface RemovalDialogProps {
  /** The removal under way; its dialog shows once its preview is there. */
  removal: Removal | null;
  /**
   * Called by the left button, whether it reads "Cancelar" or "Cerrar", and by the dialog itself.
   */
  onClose: () => void;
  /**
   * Reachable only when the preview allows the removal, as the button is not drawn otherwise.
   */
  onConfirm: () => void;
}

/**
 * Follows the removal through its steps: closed while previewing, open for the answer while
 * confirming, and with both buttons disabled while removing or checking. A refused preview shows
 * its reason and a single button to close.
 */
export function RemovalDialog({ removal, onClose, onConfirm }: RemovalDialogProps) {
  const theme = useTheme();
  // Null both without a removal and while the preview loads, so the dialog never opens empty.
  const dialog = removal && removal.step !== 'previewing' ? removal : null;
  const preview = dialog?.preview;
  // A missing preview counts as not removable.
  const canRemove = preview?.can_remove === true;
  // Checking is included because the outcome is still open then: a second removal must not be
  // sent, nor the dialog cancelled.
  const removing = dialog?.step === 'removing' || dialog?.step === 'checking';
  // Only the confirming step carries an error, from an attempt that has ended; in other steps the
  // empty text draws nothing.
  const error = dialog?.step === 'confirming' ? dialog.error : '';
  // How the removal stands while it holds the dialog, and for how long at most.
  const note =
    dialog?.step === 'checking'
      ? `${dialog.note}\n${holdText(dialog.holdSecondsLeft)}`
      : dialog?.step === 'removing'
        ? holdText(dialog.holdSecondsLeft)
        : '';
  // For a purchase of 100 on a balance of 900 the text says that $100,00 is added and the balance
  // goes from $900,00 to $1.000,00.
  return (
    <Dialog open={dialog !== null} label="Eliminar movimiento" onClose={onClose}>
      {preview ? (
        <>
          <Heading size="_3xl">{canRemove ? 'Eliminar movimiento' : 'No se puede eliminar'}</Heading>
          {dialog ? (
            <AppText weight="semibold" size="md">
              {movementSummary(dialog.movement)}
            </AppText>
          ) : null}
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
          <DialogButtons>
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
          </DialogButtons>
        </>
      ) : null}
    </Dialog>
  );
}

/**
 * Both buttons have flex 1 and so share the width equally; a single one fills the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  remove: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
