/*
 * Lets the person choose which payment terminal this device uses, or none. The event store
 * supplies the terminals on offer, while the device store supplies the kept one and receives the
 * new one. Between them a flow holds the marked option, so a press changes only the flow's state,
 * and the device store is written when the choice is saved.
 */
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { SavedNotice, SettingsNote, SettingsPage } from '@/components/SettingsPage';
import { Button } from '@/components/ui/Button';
import { ChoiceLabel } from '@/components/ui/ChoiceSheet';
import { useFlow } from '@/lib/flow';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';
import { space, useTheme } from '@/theme';

import { canSaveChoice, createPointDeviceFlow, terminalsOf } from './pointDevice';

export default function PointDeviceScreen() {
  const theme = useTheme();
  // The list is filtered outside the selector because terminalsOf builds a new array on each call,
  // which would look like a change at every store update.
  const terminals = terminalsOf(useEventStore((s) => s.event?.mp_point_device_ids));
  const setDeviceId = usePointDeviceStore((s) => s.setDeviceId);
  const deviceId = usePointDeviceStore((s) => s.deviceId);
  const storageRead = usePointDeviceStore((s) => !s.isLoading);
  // The flow starts from the current deviceId; the second argument brings later values. Opened
  // before storage is read, it starts with null and takes the real terminal once storageRead turns
  // true.
  const [state, flow] = useFlow(() => createPointDeviceFlow({ stored: deviceId, keep: setDeviceId }), {
    deviceId,
    storageRead,
  });

  // Draws one radio option; a null id stands for no terminal. The mark follows the flow's choice,
  // not the stored value, so it moves on a press before anything is saved.
  const option = (id: string | null, label: string) => {
    const marked = state.choice === id;
    return (
      <Pressable
        key={id ?? ''}
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={marked}
        onPress={() => flow.choose(id)}
        style={[
          styles.option,
          {
            borderColor: marked ? theme.colors.primary : theme.colors.border,
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        <Ionicons
          name={marked ? 'radio-button-on' : 'radio-button-off'}
          size={22}
          color={marked ? theme.colors.primary : theme.colors.textSecondary}
        />
        <ChoiceLabel chosen={marked} style={styles.optionText}>
          {label}
        </ChoiceLabel>
      </Pressable>
    );
  };

  // The null option is drawn even when the event lists no terminals, so a terminal kept earlier
  // can still be removed: with "CAJA1" stored, picking null makes the two values differ and
  // enables the button.
  return (
    <SettingsPage title="Terminal MP Point de este tótem" titleSize="_5xl" showLogo>
      <SettingsNote>
        Define qué terminal física cobra la Carga Saldo de invitado en este dispositivo. Sin ninguna elegida,
        el invitado sigue viendo el QR de MercadoPago de siempre.
      </SettingsNote>
      {terminals.length === 0 ? (
        <SettingsNote>
          Este evento todavía no tiene ninguna terminal cargada en el admin (Configuración → Terminales MP
          Point autorizadas).
        </SettingsNote>
      ) : null}
      <View accessibilityRole="radiogroup" style={styles.options}>
        {option(null, 'Ninguna (mostrar QR)')}
        {terminals.map((id) => option(id, id))}
      </View>
      <Button label="Guardar" onPress={flow.save} disabled={!canSaveChoice(state)} />
      {state.savedNotice ? <SavedNotice /> : null}
    </SettingsPage>
  );
}

/**
 * optionText may shrink so that a long terminal name wraps beside the icon instead of running out
 * of the row.
 */
const styles = StyleSheet.create({
  options: { gap: space.lg },
  option: { flexDirection: 'row', alignItems: 'center', gap: space.xl, borderWidth: 1, padding: space._2xl },
  optionText: { flexShrink: 1 },
});
