import { StyleSheet } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import {
  ModuleCameraScreen,
  PanelChoice,
  resultOverlayProps,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
  useScanModule,
} from '@/components/scan';
import { ON_PANEL } from '@/components/scan/layout';
import { AppText } from '@/components/ui/AppText';
import { TextField } from '@/components/ui/TextField';
import { systemClock, useFlow } from '@/lib/flow';
import { Config } from '@/stores/config';
import { space, useTheme } from '@/theme';

import { createGuestWristbandFlow } from './guestWristbandFlow';

export default function LinkWristbandGuestScreen() {
  const theme = useTheme();
  const { exit, leave, eventId } = useScanModule();
  const [state, flow] = useFlow(
    () =>
      createGuestWristbandFlow({
        api: cashlessLinkApi,
        guestEmail: Config.guestWristbandEmail,
        onLeave: leave,
        clock: systemClock,
      }),
    { eventId },
  );
  const linking = state.step === 'linking';

  return (
    <ModuleCameraScreen
      title="Pulsera Invitado"
      exit={exit}
      onBack={flow.leave}
      onCode={state.step === 'scan' ? flow.handleCode : undefined}
      covered={state.step !== 'scan' && state.step !== 'checking'}
      hint={
        state.step === 'scan' ? (
          <ScanHint text="Escaneá la pulsera" />
        ) : state.step === 'checking' ? (
          <ScanHint busy />
        ) : null
      }
    >
      {state.step === 'confirm' || linking ? (
        <ScanPanel
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title="Pulsera libre"
          actions={
            <PanelChoice
              secondary={{ label: 'Cancelar', disabled: linking, onPress: flow.cancel }}
              primary={{ label: 'Confirmar', busy: linking, onPress: flow.confirm }}
            />
          }
        >
          <AppText color={ON_PANEL} weight="medium" size="sm" style={styles.label}>
            Email del invitado
          </AppText>
          <TextField
            label="Email del invitado"
            style={styles.field}
            value={state.email}
            onChangeText={flow.setEmail}
            placeholder={Config.guestWristbandEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!linking}
            onSubmitEditing={flow.confirm}
          />
        </ScanPanel>
      ) : null}
      {state.step === 'result' ? (
        <ScanResultOverlay {...resultOverlayProps(state)} primaryLabel="Volver" onPrimary={flow.leave} />
      ) : null}
    </ModuleCameraScreen>
  );
}

const styles = StyleSheet.create({
  label: { width: '100%', maxWidth: 420, marginTop: space.md },
  field: { width: '100%', maxWidth: 420 },
});
