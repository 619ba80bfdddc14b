/*
 * Shows the event's prepaid codes as one editable text with a live count, and saves them through
 * the API. The flow owns the text, the loading and saving states, the error and the notice; the
 * screen passes it the event id and the user's edits, and draws what it returns. No copy of the
 * text is kept in the component.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { prepaidCodesApi } from '@/api/prepaidCodesApi';
import { SavedNotice, SettingsNote, SettingsPage } from '@/components/SettingsPage';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { useFlow } from '@/lib/flow';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import { canSave, codeCountLabel, countCodes, createPrepaidCodesFlow } from './prepaidCodesFlow';

/** The event manager's list of prepaid codes (the route guard lets no one else here). */
export default function PrepaidCodesScreen() {
  const theme = useTheme();
  // Selects only the id, so other changes to the event do not redraw the screen through this
  // selector. With no event the flow gets null, not undefined.
  const eventId = useEventStore((s) => s.event?.id ?? null);
  // The API functions are handed over detached from their object, so they must not depend on
  // "this". The event id goes in as context because it may be missing at first or change later.
  const [state, flow] = useFlow(
    () => createPrepaidCodesFlow({ get: prepaidCodesApi.get, set: prepaidCodesApi.set }),
    { eventId },
  );

  // While loading, the spinner takes the field's place, so nothing can be typed that the arriving
  // list would overwrite. The count is worked out from the current text at each render and so
  // includes unsaved edits. An error appears below the field without replacing it, leaving the
  // text there to correct.
  return (
    <SettingsPage title="QR prepagos" titleSize="_6xl" keepTaps>
      <SettingsNote>
        Códigos separados por coma o punto y coma. Al escanear uno en Consumo se habilita el consumo sin
        cobrar y sin dejar registro.
      </SettingsNote>
      {state.loading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
      ) : (
        <View style={styles.field}>
          <TextField
            label="QR prepagos"
            value={state.text}
            onChangeText={(text) => flow.edit(text)}
            placeholder="CODIGO1, CODIGO2; CODIGO3"
            autoCapitalize="none"
            autoCorrect={false}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            style={styles.input}
          />
          <AppText tone="secondary" weight="medium" size="xs" align="right">
            {codeCountLabel(countCodes(state.text))}
          </AppText>
        </View>
      )}
      {state.error ? (
        <AppText accessibilityRole="alert" tone="error" weight="medium" size="sm" align="center">
          {state.error}
        </AppText>
      ) : null}
      <Button label="Guardar" onPress={() => flow.save()} busy={state.saving} disabled={!canSave(state)} />
      {state.savedNotice ? <SavedNotice /> : null}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.sm },
  input: { minHeight: 180 },
});
