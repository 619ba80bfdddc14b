import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { eventsApi } from '@/api/eventsApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { PageColumn } from '@/components/ui/PageColumn';
import { moneyJournal } from '@/features/money/journal';
import { logGaEvent } from '@/lib/analytics';
import { useFlow } from '@/lib/flow';
import { useExitGuard } from '@/navigation/useExitGuard';
import { useModuleExit } from '@/navigation/useModuleExit';
import { onNetworkBack } from '@/platform/offline';
import { openUrl } from '@/platform/openUrl';
import { shareMessage } from '@/platform/share';
import { useEventStore } from '@/stores/eventStore';
import { space } from '@/theme';

import { CatalogStep } from './CatalogStep';
import { CheckoutStep } from './CheckoutStep';
import { pendingSaleStore, replacedSalesStore } from './pendingSale';
import { PaymentFailedStep, PaymentWaitStep, ReplacedSalesPaid, SameBasketQuestion } from './PaymentStep';
import { selectCreating } from './saleState';
import { createSellTicketsFlow, type SellTicketsDeps } from './sellTicketsFlow';
import { SuccessStep } from './SuccessStep';

const saleDeps: SellTicketsDeps = {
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
  replacedKept: replacedSalesStore,
  journal: moneyJournal,
  onNetworkBack,
};

export default function SellTicketsScreen() {
  const router = useRouter();
  const exit = useModuleExit();
  const eventId = useEventStore((s) => s.event?.id);
  const hasCashless = useEventStore((s) => s.event?.has_event_cashless === true);
  const [state, flow] = useFlow(() => createSellTicketsFlow(saleDeps), { eventId: eventId ?? null });
  // A sale being created may already exist on the server: its answer is only shown here.
  useExitGuard(selectCreating(state));

  const leavesModule = state.step === 'catalog' || state.step === 'success';
  const finish = () => {
    flow.giveUp();
    router.replace('/dashboard');
  };
  const linkWristbands = () => {
    if (state.step !== 'success') return;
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
        <PageColumn style={styles.column}>
          <ReplacedSalesPaid lines={state.replacedSalesPaid} />
          {state.step === 'catalog' ? <CatalogStep state={state} flow={flow} /> : null}
          {state.step === 'checkout' ? <CheckoutStep state={state} flow={flow} /> : null}
          {state.step === 'checkout' && state.sameBasketAsked ? <SameBasketQuestion flow={flow} /> : null}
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
        </PageColumn>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: space._8xl },
  column: { gap: space.xl },
});
