import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { eventsApi } from '@/api/eventsApi';
import { AppTopBar } from '@/components/AppTopBar';
import { useFlowState } from '@/lib/flow';
import { ScreenBackground } from '@/components/ScreenBackground';
import { logGaEvent } from '@/lib/analytics';
import { useExitGuard } from '@/navigation/useExitGuard';
import { useModuleExit } from '@/navigation/useModuleExit';
import { openUrl } from '@/platform/openUrl';
import { shareMessage } from '@/platform/share';
import { useEventStore } from '@/stores/eventStore';

import { CatalogStep } from './CatalogStep';
import { CheckoutStep } from './CheckoutStep';
import { pendingSaleStore } from './pendingSale';
import { PaymentFailedStep, PaymentWaitStep } from './PaymentStep';
import { createSellTicketsFlow } from './sellTicketsFlow';
import { SuccessStep } from './SuccessStep';
import { CONTENT_WIDTH } from '@/theme';

export default function SellTicketsScreen() {
  const router = useRouter();
  const exit = useModuleExit();
  const eventId = useEventStore((s) => s.event?.id);
  const hasCashless = useEventStore((s) => s.event?.has_event_cashless === true);
  const [flow] = useState(() =>
    createSellTicketsFlow({
      api: {
        getEventForSale: cashlessSaleApi.getEventForSale,
        getServiceCharge: eventsApi.getServiceCharge,
        validatePromoCode: eventsApi.validatePromoCode,
        createSale: cashlessSaleApi.createSale,
        getSaleStatus: cashlessSaleApi.getSaleStatus,
        getSalePDF: cashlessSaleApi.getSalePDF,
      },
      logGaEvent,
      openUrl,
      shareMessage,
      pending: pendingSaleStore,
    }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  useEffect(() => flow.load(eventId), [flow, eventId]);
  const state = useFlowState(flow);
  // A sale being created may already exist on the server: its answer is only shown here.
  useExitGuard(state.submitting);

  const leavesModule = state.step === 'catalog' || state.step === 'success';
  const finish = () => {
    flow.giveUp();
    router.replace('/dashboard');
  };
  const linkWristbands = () => {
    if (!state.sale) return;
    router.push({ pathname: '/modules/sale-link-wristbands', params: { orderId: String(state.sale.id) } });
  };

  return (
    <ScreenBackground>
      <AppTopBar
        action={leavesModule && exit.isOnlyModule ? 'exit' : 'back'}
        label={leavesModule ? exit.goBackLabel : 'Volver'}
        onAction={leavesModule ? exit.goBack : flow.back}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {state.step === 'catalog' ? <CatalogStep state={state} flow={flow} /> : null}
          {state.step === 'checkout' ? <CheckoutStep state={state} flow={flow} /> : null}
          {state.step === 'qr-wait' ? <PaymentWaitStep state={state} flow={flow} onFinish={finish} /> : null}
          {state.step === 'qr-failed' ? <PaymentFailedStep flow={flow} /> : null}
          {state.step === 'success' ? (
            <SuccessStep
              state={state}
              flow={flow}
              canLinkWristbands={hasCashless}
              onLinkWristbands={linkWristbands}
            />
          ) : null}
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_WIDTH, gap: 12 },
});
