import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cashlessBalanceApi } from '@/api/balanceApi';
import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { cashlessTopupApi } from '@/api/cashlessTopupApi';
import { AppTopBar } from '@/components/AppTopBar';
import { CameraScreen, CameraScreenHeader, ScanHint, ScanResultOverlay } from '@/components/scan';
import { ScreenBackground } from '@/components/ScreenBackground';
import { PageColumn } from '@/components/ui/PageColumn';
import { moneyJournal } from '@/features/money/journal';
import { MoneyNotices } from '@/features/money/MoneyNotices';
import { standTerminal } from '@/features/point-device/standTerminal';
import { useModuleWatch } from '@/features/money/useModuleWatch';
import { topupWatch } from '@/features/money/watches';
import { logGaEvent } from '@/lib/analytics';
import { systemClock, useFlow } from '@/lib/flow';
import { useExitGuard } from '@/navigation/useExitGuard';
import { useModuleExit } from '@/navigation/useModuleExit';
import { isOffline } from '@/platform/offline';
import { openUrl } from '@/platform/openUrl';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';
import { space } from '@/theme';

import { CheckingView } from './OutcomeViews';
import { PaymentFailedView, PaymentWaitView, TopupSuccessView } from './PaymentWaitViews';
import { pendingTopupStore } from './pendingTopup';
import { TopupForm } from './TopupForm';
import { createTopupFlow, type TopupDeps } from './topupFlow';
import type { SuccessStep } from './topupState';
import { useStand } from './stand';
import { topupNotices } from './topupTexts';

const deps: TopupDeps = {
  getBalance: (eventId, code) => cashlessBalanceApi.getBalance(eventId, code),
  getEventForSale: (eventId) => cashlessSaleApi.getEventForSale(eventId),
  create: (eventId, body) => cashlessTopupApi.create(eventId, body),
  createGuest: (eventId, body) => cashlessTopupApi.createGuest(eventId, body),
  getStatusGuest: (eventId, topupId) => cashlessTopupApi.getStatusGuest(eventId, topupId),
  standTerminal: () => standTerminal(useEventStore.getState().event, usePointDeviceStore.getState().deviceId),
  openUrl,
  logGaEvent,
  pending: pendingTopupStore,
  journal: moneyJournal,
  watch: topupWatch,
  clock: systemClock,
  isOffline,
};

export default function TopupScreen() {
  const router = useRouter();
  const exit = useModuleExit();
  const eventId = useEventStore((s) => s.event?.id ?? null);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const guestMode = Config.guestLock || !signedIn;
  const stand = useStand() && !signedIn;
  const [state, flow] = useFlow(
    () =>
      createTopupFlow({
        ...deps,
        openedFromAnotherScreen: router.canGoBack(),
        // Back to the menu this screen was opened from, rather than another menu on top of it.
        toGuestMenu: () => router.dismissTo('/guest'),
      }),
    { eventId, signedIn, guestMode, stand },
  );
  // A top-up being sent, or given its first look after its answer was lost, is told only on this screen.
  useExitGuard(state.step === 'sending' || state.step === 'checking');
  // Staff top-ups without outcome are looked for while the screen is open, and said on it.
  const watched = useModuleWatch(topupWatch, signedIn ? eventId : null);
  const notices = useMemo(() => topupNotices(watched), [watched]);
  const noticeView = (compact: boolean) => (
    <MoneyNotices compact={compact} notices={notices} onDismiss={topupWatch.dismiss} />
  );

  const finish = ({ code }: SuccessStep) => {
    if (useAuthStore.getState().isAuthenticated) {
      exit.goBack();
      return;
    }
    // Replaced, not pushed: going back from the balance must not land on a finished top-up.
    router.replace(code ? { pathname: '/modules/balance', params: { code } } : '/modules/balance');
  };
  const leave = () => {
    flow.stopWaiting();
    exit.goBack();
  };
  // A stand's wait and failed payment lead on to the next attendee, by the guest menu.
  const leaveWait = stand ? () => flow.backToMenu() : leave;

  if (state.step === 'scan' || state.step === 'loading' || state.step === 'error') {
    return (
      <CameraScreen
        onCode={state.step === 'scan' ? (code) => flow.scan(code) : undefined}
        goBackLabel={exit.goBackLabel}
        onGoBack={exit.goBack}
        hint={
          <>
            {state.step === 'loading' ? <ScanHint busy /> : <ScanHint text="Apuntá para cargar saldo" />}
            {noticeView(true)}
          </>
        }
        header={
          <CameraScreenHeader
            title="Carga Saldo"
            isOnlyModule={exit.isOnlyModule}
            goBackLabel="Cancelar"
            icon="close-outline"
            onBack={exit.goBack}
          />
        }
      >
        {state.step === 'error' ? (
          <ScanResultOverlay
            verdict="error"
            label={state.errorMessage}
            countdown={state.countdown}
            onSecondary={() => flow.continueScanning()}
            secondaryLabel="Seguir escaneando"
            onPrimary={exit.goBack}
            primaryLabel="Salir"
          />
        ) : null}
      </CameraScreen>
    );
  }

  const barHidden =
    state.step === 'form' ||
    state.step === 'sending' ||
    state.step === 'qr-wait' ||
    state.step === 'checking';
  return (
    <ScreenBackground>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <AppTopBar
          action={exit.isOnlyModule ? 'exit' : 'back'}
          label={exit.goBackLabel}
          hideAction={barHidden}
          onAction={state.step === 'success' ? () => finish(state) : leaveWait}
        />
        <PageColumn>
          <View style={styles.body}>
            {noticeView(false)}
            {state.step === 'form' || state.step === 'sending' ? (
              <TopupForm state={state} flow={flow} onCancel={leave} stand={stand} />
            ) : null}
            {state.step === 'checking' ? <CheckingView holdSecondsLeft={state.holdSecondsLeft} /> : null}
            {state.step === 'qr-wait' ? (
              <PaymentWaitView
                state={state}
                stand={stand}
                onOpenPage={() => flow.openPaymentPage()}
                onCancel={leaveWait}
              />
            ) : null}
            {state.step === 'qr-failed' ? (
              <PaymentFailedView
                state={state}
                stand={stand}
                onKeepWaiting={() => flow.keepWaiting()}
                onBack={() => flow.backToForm()}
                onFinish={leaveWait}
              />
            ) : null}
            {state.step === 'success' ? (
              <TopupSuccessView
                state={state}
                stand={stand}
                onFinish={() => finish(state)}
                onNext={state.guestMode ? undefined : flow.nextWristband}
              />
            ) : null}
          </View>
        </PageColumn>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: space._6xl },
  body: { paddingTop: space.md, gap: space._3xl },
});
