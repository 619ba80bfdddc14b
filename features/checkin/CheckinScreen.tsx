import { useRouter } from 'expo-router';

import { checkinApi } from '@/api/checkinApi';
import {
  CountdownRing,
  isResultState,
  ModuleCameraScreen,
  PanelChoice,
  PanelLine,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
  useScanModule,
} from '@/components/scan';
import { ON_PANEL } from '@/components/scan/layout';
import { AppText } from '@/components/ui/AppText';
import { systemClock, useFlow } from '@/lib/flow';
import { haptics } from '@/platform/haptics';
import { useTheme } from '@/theme';

import { handTicketOver, takeCodeHandedBack } from '@/features/link-wristband/ticketHandoff';

import { ADMITTED, createCheckinFlow, panelSubLabel, resultLabel } from './checkinFlow';

export default function CheckinScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { exit, eventId } = useScanModule();
  const [state, flow] = useFlow(
    () =>
      createCheckinFlow({
        checkIn: checkinApi.checkIn,
        haptics,
        heldAtStart: takeCodeHandedBack(),
        clock: systemClock,
      }),
    { eventId },
  );
  const linking = state.pendingLink !== null;
  const result = isResultState(state.scanState) ? state.scanState : null;

  const associate = () => {
    const orderItemId = flow.takePendingLink();
    if (orderItemId === null) return;
    const ticketCode = flow.ticketCode();
    if (ticketCode !== null) handTicketOver(orderItemId, ticketCode);
    router.replace({ pathname: '/modules/link-wristband', params: { orderItemId: String(orderItemId) } });
  };

  return (
    <ModuleCameraScreen
      title="Validar Entrada"
      exit={exit}
      onCode={state.scanState === 'scanning' && !linking ? flow.handleCode : undefined}
      covered={linking || result !== null}
      frameColor={result ? theme.colors[result] : theme.colors.primary}
      hint={<ScanHint text={state.scanState === 'scanning' ? 'Apuntá para validar' : 'Procesando...'} />}
    >
      {result ? (
        <ScanResultOverlay
          verdict={result}
          label={resultLabel(state)}
          subLabel={panelSubLabel(state)}
          countdown={state.countdown}
          onPrimary={flow.continueScanning}
        />
      ) : null}
      {linking ? (
        <ScanPanel
          testID="link-panel"
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title={ADMITTED}
          actions={
            <PanelChoice
              secondary={{ label: 'Seguir Escaneando', onPress: flow.dismissLink }}
              primary={{ label: 'Asociar pulsera', onPress: associate }}
            />
          }
        >
          <AppText color={ON_PANEL} weight="medium" size="_2xl" align="center">
            Esta entrada no tiene pulsera asociada
          </AppText>
          {state.ticketTitle ? <PanelLine weight="semibold">{state.ticketTitle}</PanelLine> : null}
          <CountdownRing seconds={state.linkCountdown} />
        </ScanPanel>
      ) : null}
    </ModuleCameraScreen>
  );
}
