import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { checkinApi } from '@/api/checkinApi';
import {
  CameraScreen,
  CameraScreenHeader,
  CountdownRing,
  isResultState,
  PanelButton,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
} from '@/components/scan';
import { ON_PANEL } from '@/components/scan/layout';
import { useModuleExit } from '@/navigation/useModuleExit';
import { haptics } from '@/platform/haptics';
import { useEventStore } from '@/stores/eventStore';
import { useTheme } from '@/theme';

import { handTicketOver } from '@/features/link-wristband/ticketHandoff';

import { ADMITTED, createCheckinFlow, resultLabel } from './checkinFlow';
import { systemClock, useFlowState } from '@/lib/flow';

export default function CheckinScreen() {
  const theme = useTheme();
  const router = useRouter();
  const exit = useModuleExit();
  const [flow] = useState(() =>
    createCheckinFlow({
      checkIn: checkinApi.checkIn,
      eventId: () => useEventStore.getState().event?.id,
      haptics,
      timers: systemClock,
    }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useFlowState(flow);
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
    <CameraScreen
      onCode={state.scanState === 'scanning' && !linking ? flow.handleCode : undefined}
      goBackLabel={exit.goBackLabel}
      onGoBack={exit.goBack}
      covered={linking || result !== null}
      frameColor={result ? theme.colors[result] : theme.colors.primary}
      hint={<ScanHint text={state.scanState === 'scanning' ? 'Apuntá para validar' : 'Procesando...'} />}
      header={
        <CameraScreenHeader
          title="Validar Entrada"
          isOnlyModule={exit.isOnlyModule}
          goBackLabel={exit.goBackLabel}
          onBack={exit.goBack}
        />
      }
    >
      {result ? (
        <ScanResultOverlay
          state={result}
          label={resultLabel(state)}
          subLabel={result === 'success' ? state.ticketTitle : undefined}
          countdown={state.countdown}
          onContinue={flow.continueScanning}
        />
      ) : null}
      {linking ? (
        <ScanPanel
          testID="link-panel"
          color={theme.colors.successPanel}
          icon="checkmark-circle"
          title={ADMITTED}
          actions={
            <>
              <PanelButton label="Seguir Escaneando" variant="outlined" grow onPress={flow.dismissLink} />
              <PanelButton label="Asociar pulsera" variant="filled" grow onPress={associate} />
            </>
          }
        >
          <Text style={[styles.line, { fontFamily: theme.fonts.medium }]}>
            Esta entrada no tiene pulsera asociada
          </Text>
          {state.ticketTitle ? (
            <Text style={[styles.title, { fontFamily: theme.fonts.semibold }]}>{state.ticketTitle}</Text>
          ) : null}
          <CountdownRing seconds={state.linkCountdown} />
        </ScanPanel>
      ) : null}
    </CameraScreen>
  );
}

const styles = StyleSheet.create({
  line: { color: ON_PANEL, fontSize: 18, textAlign: 'center' },
  title: { color: ON_PANEL, fontSize: 18, opacity: 0.95, textAlign: 'center' },
});
