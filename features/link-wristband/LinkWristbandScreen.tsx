import { useLocalSearchParams, useRouter } from 'expo-router';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import {
  ModuleCameraScreen,
  PanelChoice,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
  useScanModule,
} from '@/components/scan';
import { systemClock, useFlow } from '@/lib/flow';
import { firstParam } from '@/lib/params';
import { useTheme } from '@/theme';

import { createLinkWristbandFlow, type LinkWristbandState } from './linkWristbandFlow';
import { takeHandedTicketCode } from './ticketHandoff';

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
  const { exit, leave, eventId } = useScanModule();
  const params = useLocalSearchParams<{ orderItemId?: string | string[] }>();

  const [state, flow] = useFlow(() => {
    const orderItemId = firstParam(params.orderItemId);
    return createLinkWristbandFlow({
      api: cashlessLinkApi,
      eventId,
      openedWithOrderItem: orderItemId,
      openedWithTicketCode: takeHandedTicketCode(orderItemId),
      onLeave: leave,
      onBackToCheckin: () => router.replace('/modules/checkin'),
      clock: systemClock,
    });
  });
  const scanning = state.step === 'scan-ticket' || state.step === 'scan-wristband';

  return (
    <ModuleCameraScreen
      title="Vincular Pulsera"
      exit={exit}
      onBack={flow.headerBack}
      backLabel={flow.headerRestarts() ? 'Volver' : undefined}
      onCode={scanning ? flow.handleCode : undefined}
      covered={!scanning && state.step !== 'checking-ticket' && state.step !== 'linking'}
      hint={hintFor(state)}
    >
      {state.step === 'ticket-valid' ? (
        <ScanPanel
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title="Entrada válida"
          actions={
            <PanelChoice
              secondary={{ label: 'Cancelar', onPress: flow.leave }}
              primary={{ label: 'Escanear pulsera', onPress: flow.scanWristband }}
            />
          }
        />
      ) : null}
      {state.step === 'confirm-replace' ? (
        <ScanPanel
          color={theme.colors.warningPanel}
          icon="alert-circle"
          title={'Esta entrada ya tiene una pulsera vinculada.\n¿Querés reemplazarla?'}
          actions={
            <PanelChoice
              secondary={{ label: 'No', onPress: flow.leave }}
              primary={{ label: 'Sí, reemplazar', onPress: flow.confirmReplace }}
            />
          }
        />
      ) : null}
      {state.step === 'wristband-in-use' ? (
        <ScanPanel
          color={theme.colors.errorPanel}
          icon="close-circle"
          title={'La pulsera ya está utilizada.\n¿Querés escanear otra?'}
          actions={
            <PanelChoice
              secondary={{ label: 'No', onPress: flow.leave }}
              primary={{ label: 'Sí, escanear otra', onPress: flow.scanAnother }}
            />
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
    </ModuleCameraScreen>
  );
}
