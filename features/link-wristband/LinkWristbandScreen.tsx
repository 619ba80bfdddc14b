import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import {
  CameraScreen,
  CameraScreenHeader,
  PanelButton,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
} from '@/components/scan';
import { useModuleExit } from '@/navigation/useModuleExit';
import { useEventStore } from '@/stores/eventStore';
import { useTheme } from '@/theme';

import { createLinkWristbandFlow, type LinkWristbandState } from './linkWristbandFlow';
import { takeHandedTicketCode } from './ticketHandoff';
import { systemClock, useFlowState, useStableCallback } from '@/lib/flow';

function firstParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

function hintFor(state: LinkWristbandState) {
  if (state.step === 'scan-ticket') return <ScanHint text="Escaneá la entrada" />;
  if (state.step === 'scan-wristband')
    return <ScanHint text={state.mode === 'replace' ? 'Escaneá la pulsera nueva' : 'Escaneá la pulsera'} />;
  if (state.step === 'checking-ticket' || state.step === 'linking') return <ScanHint busy />;
  return null;
}

export default function LinkWristbandScreen() {
  const theme = useTheme();
  const router = useRouter();
  const exit = useModuleExit();
  const params = useLocalSearchParams<{ orderItemId?: string | string[] }>();
  // The exit action follows the session; the flow, made once, always calls the current one.
  const leaveModule = useStableCallback(exit.goBack);

  const [flow] = useState(() => {
    const orderItemId = firstParam(params.orderItemId);
    return createLinkWristbandFlow({
      api: cashlessLinkApi,
      eventId: () => useEventStore.getState().event?.id,
      openedWithOrderItem: orderItemId,
      openedWithTicketCode: takeHandedTicketCode(orderItemId),
      onLeave: leaveModule,
      onBackToCheckin: () => router.replace('/modules/checkin'),
      timers: systemClock,
    });
  });
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useFlowState(flow);
  const scanning = state.step === 'scan-ticket' || state.step === 'scan-wristband';
  const restarts = flow.headerRestarts();

  return (
    <CameraScreen
      onCode={scanning ? flow.handleCode : undefined}
      goBackLabel={exit.goBackLabel}
      onGoBack={exit.goBack}
      covered={!scanning && state.step !== 'checking-ticket' && state.step !== 'linking'}
      hint={hintFor(state)}
      header={
        <CameraScreenHeader
          title="Vincular Pulsera"
          isOnlyModule={restarts ? false : exit.isOnlyModule}
          goBackLabel={restarts ? 'Volver' : exit.goBackLabel}
          onBack={flow.headerBack}
        />
      }
    >
      {state.step === 'ticket-valid' ? (
        <ScanPanel
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title="Entrada válida"
          actions={
            <>
              <PanelButton label="Cancelar" variant="outlined" grow onPress={flow.leave} />
              <PanelButton label="Escanear pulsera" variant="filled" grow onPress={flow.scanWristband} />
            </>
          }
        />
      ) : null}
      {state.step === 'confirm-replace' ? (
        <ScanPanel
          color={theme.colors.warningPanel}
          icon="alert-circle"
          title={'Esta entrada ya tiene una pulsera vinculada.\n¿Querés reemplazarla?'}
          actions={
            <>
              <PanelButton label="No" variant="outlined" grow onPress={flow.leave} />
              <PanelButton label="Sí, reemplazar" variant="filled" grow onPress={flow.confirmReplace} />
            </>
          }
        />
      ) : null}
      {state.step === 'wristband-in-use' ? (
        <ScanPanel
          color={theme.colors.errorPanel}
          icon="close-circle"
          title={'La pulsera ya está utilizada.\n¿Querés escanear otra?'}
          actions={
            <>
              <PanelButton label="No" variant="outlined" grow onPress={flow.leave} />
              <PanelButton label="Sí, escanear otra" variant="filled" grow onPress={flow.scanAnother} />
            </>
          }
        />
      ) : null}
      {state.step === 'result' ? (
        <ScanResultOverlay
          state={state.resultKind}
          label={state.resultMessage}
          countdown={state.countdown}
          continueLabel="Volver"
          onContinue={flow.leave}
          onSecondary={state.resultKind === 'success' ? flow.continueAfterSuccess : undefined}
        />
      ) : null}
    </CameraScreen>
  );
}
