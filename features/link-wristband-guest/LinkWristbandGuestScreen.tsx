import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import {
  CameraScreen,
  CameraScreenHeader,
  PanelButton,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
} from '@/components/scan';
import { TextField } from '@/components/ui/TextField';
import { useModuleExit } from '@/navigation/useModuleExit';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { useTheme } from '@/theme';

import { createGuestWristbandFlow } from './guestWristbandFlow';
import { systemClock, useFlowState, useStableCallback } from '@/lib/flow';

export default function LinkWristbandGuestScreen() {
  const theme = useTheme();
  const exit = useModuleExit();
  // The exit action follows the session; the flow, made once, always calls the current one.
  const leaveModule = useStableCallback(exit.goBack);

  const [flow] = useState(() =>
    createGuestWristbandFlow({
      api: cashlessLinkApi,
      eventId: () => useEventStore.getState().event?.id,
      guestEmail: Config.guestWristbandEmail,
      onLeave: leaveModule,
      timers: systemClock,
    }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useFlowState(flow);
  const linking = state.step === 'linking';

  return (
    <CameraScreen
      onCode={state.step === 'scan' ? flow.handleCode : undefined}
      goBackLabel={exit.goBackLabel}
      onGoBack={exit.goBack}
      covered={state.step !== 'scan' && state.step !== 'checking'}
      hint={
        state.step === 'scan' ? (
          <ScanHint text="Escaneá la pulsera" />
        ) : state.step === 'checking' ? (
          <ScanHint busy />
        ) : null
      }
      header={
        <CameraScreenHeader
          title="Pulsera Invitado"
          isOnlyModule={exit.isOnlyModule}
          goBackLabel={exit.goBackLabel}
          onBack={flow.leave}
        />
      }
    >
      {state.step === 'confirm' || linking ? (
        <ScanPanel
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title="Pulsera libre"
          actions={
            <>
              <PanelButton
                label="Cancelar"
                variant="outlined"
                grow
                disabled={linking}
                onPress={flow.cancel}
              />
              <PanelButton label="Confirmar" variant="filled" grow busy={linking} onPress={flow.confirm} />
            </>
          }
        >
          <TextField
            label="E-mail del invitado"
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
        <ScanResultOverlay
          state={state.resultKind}
          label={state.resultMessage}
          countdown={state.countdown}
          continueLabel="Volver"
          onContinue={flow.leave}
        />
      ) : null}
    </CameraScreen>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', maxWidth: 420, marginTop: 8 },
});
