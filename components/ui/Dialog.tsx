// A dialog over the darkened screen: the one backdrop of the app and a card of the theme's surface.
// Usage:
//   <Dialog open={asking} label="Eliminar movimiento" onClose={cancel}>
//     <Heading size="_3xl">Eliminar movimiento</Heading>
//     …its text…
//     <DialogButtons>…</DialogButtons>
//   </Dialog>
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/theme';

export interface DialogProps {
  open: boolean;
  /** Its name to screen readers. */
  label?: string;
  /** The back button, or Escape in a browser. */
  onClose: () => void;
  /** A question that stops the screen: announced as soon as it shows. */
  alert?: boolean;
  /** Content centred in the card (an icon over a title and a text). */
  centered?: boolean;
  /** Nothing yet (its content is still on its way): the backdrop alone. */
  children: ReactNode;
}

export function Dialog({ open, label, onClose, alert = false, centered = false, children }: DialogProps) {
  const theme = useTheme();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}>
        {children ? (
          <View
            accessibilityRole={alert ? 'alert' : undefined}
            style={[
              styles.card,
              centered && styles.centered,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
            ]}
          >
            {children}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/** The dialog's buttons, side by side under its text; `stacked` puts them one under the other. */
export function DialogButtons({ stacked = false, children }: { stacked?: boolean; children: ReactNode }) {
  return <View style={[styles.buttons, stacked && styles.stacked]}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  card: { width: '100%', maxWidth: 440, padding: space._6xl, gap: space._2xl, borderWidth: 1 },
  centered: { alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: space.xl, alignSelf: 'stretch', marginTop: space.sm },
  stacked: { flexDirection: 'column' },
});
