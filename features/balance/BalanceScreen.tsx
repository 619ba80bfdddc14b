// The balance of a wristband or ticket and its latest movements, by scan or by a code given to the route.
// Route: "/modules/balance", optional param `code` (shown at once, without the camera). The flow is keyed
// by the code, so opening the screen with another code always starts afresh.
import Ionicons from '@/components/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cashlessBalanceApi, type BalanceMovement } from '@/api/balanceApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { ModuleCameraScreen, ScanHint, ScanResultOverlay } from '@/components/scan';
import { ReturningNote } from '@/components/scan/ReturningNote';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { CHARACTER_WIDTH, fittedFontSize } from '@/components/ui/fitText';
import { PageColumn } from '@/components/ui/PageColumn';
import { moneyJournal } from '@/features/money/journal';
import { MoneyNotices, type MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { useModuleWatch } from '@/features/money/useModuleWatch';
import { removalWatch } from '@/features/money/watches';
import { systemClock, useFlow } from '@/lib/flow';
import { formatMoney } from '@/lib/money';
import { firstParam } from '@/lib/params';
import { useExitGuard } from '@/navigation/useExitGuard';
import { useModuleExit, type ModuleExit } from '@/navigation/useModuleExit';
import { isOffline } from '@/platform/offline';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { useStand } from '@/features/topup/stand';
import { CONTENT_WIDTH, PAGE_MARGIN, space, useTheme } from '@/theme';

import { createBalanceFlow, type BalanceFlow, type BalanceFlowState, type ResultState } from './balanceFlow';
import { MovementRow } from './MovementRow';
import { RemovalDialog } from './RemovalDialog';
import { hasRemovalRights } from './removal';
import { removalBusy, removalNotices } from './removalFlow';
import { SwipeRoot } from './swipeRow';

export const BALANCE_TITLE = 'Consulta Saldo';

/**
 * Turns the route parameter, which may be missing, a string or a list, into one code or null. trim
 * is used only for the blank test; the code itself is passed on as it came. Without a code the key
 * is the empty string, so going from a code to the camera also mounts a new view.
 */
export default function BalanceScreen() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const given = firstParam(params.code);
  // A code of blanks is no code: the camera opens.
  const code = given?.trim() ? given : null;
  return <BalanceView key={code ?? ''} givenCode={code} />;
}

/**
 * Creates the flow and draws one of three views from its state. The result is tested first,
 * because it looks the same whether the code was scanned or given. Before a result, a given code
 * gets a page without camera, and anything else gets the camera with its loading hint or error
 * panel.
 */
function BalanceView({ givenCode }: { givenCode: string | null }) {
  const router = useRouter();
  const exit = useModuleExit();
  // Null while no event is loaded; both the flow and the removal watch are given that null.
  const eventId = useEventStore((s) => s.event?.id ?? null);
  const removable = useAuthStore((s) => hasRemovalRights(s));
  // An attendee on a phone of the staff's build, or anyone at a stand: the next person must not find this
  // balance, so the screen goes back to the guest menu by itself.
  const stand = useStand();
  // With guestLock off, everyone signed out counts as an attendee. With it on, only someone signed
  // out at a stand does, so a visitor on their own device keeps the balance open. A signed-in
  // person is never an attendee.
  const attendee = useAuthStore((s) => !s.isAuthenticated) && (!Config.guestLock || stand);
  // The flow gets all it needs from outside as arguments: requests, journal, watch, clock and the
  // offline check. The event, the attendee rule and the removal rights come from the stores and go
  // in separately from the function that creates it.
  const [state, flow] = useFlow(
    () =>
      createBalanceFlow({
        api: cashlessBalanceApi,
        givenCode,
        // replace, not push: the balance must not stay in the history under the guest menu, where
        // going back would show it to the next person.
        onGuest: () => router.replace('/guest'),
        journal: moneyJournal,
        watch: removalWatch,
        clock: systemClock,
        isOffline,
      }),
    { eventId, attendee, removable },
  );
  // A removal that is out, or given its first look after a lost answer, is told only here: leaving waits.
  useExitGuard(removalBusy(state));
  // Only those who may remove movements send removals: theirs without outcome are looked for, and said.
  const watched = useModuleWatch(removalWatch, removable ? eventId : null);
  // Rebuilt only when the watched removals change, so other renders, such as countdown ticks, pass
  // on the same list.
  const notices = useMemo(() => removalNotices(watched), [watched]);

  if (state.step === 'result') {
    return (
      <ResultView
        flow={flow}
        state={state}
        exit={exit}
        attendee={attendee}
        removable={removable}
        notices={notices}
      />
    );
  }
  // Reached while the given code is loading, has failed or waits for a retry, as a result has
  // already returned above.
  if (givenCode) return <GivenCodeView flow={flow} state={state} exit={exit} />;
  return (
    <ModuleCameraScreen
      title={BALANCE_TITLE}
      exit={exit}
      onCode={state.step === 'scanning' ? flow.scan : undefined}
      hint={
        <>
          {state.step === 'loading' ? <ScanHint busy /> : <ScanHint text="Apuntá para consultar saldo" />}
          <MoneyNotices compact notices={notices} onDismiss={removalWatch.dismiss} />
        </>
      }
    >
      {state.step === 'error' ? <ErrorPanel state={state} exit={exit} onScanAgain={flow.reset} /> : null}
    </ModuleCameraScreen>
  );
}

/**
 * What the views share. S narrows the state to the step a view is made for, so ResultView can read
 * the balance without testing the step again.
 */
interface ViewProps<S = BalanceFlowState> {
  flow: BalanceFlow;
  state: S;
  exit: ModuleExit;
}

/**
 * Only the error step, which is where the label and the countdown used by the panel are known to
 * exist.
 */
type ErrorState = Extract<BalanceFlowState, { step: 'error' }>;

/** The failed look-up, counting down; with the camera it offers to scan again at once. */
function ErrorPanel({
  state,
  exit,
  onScanAgain,
}: Omit<ViewProps<ErrorState>, 'flow'> & { onScanAgain?: () => void }) {
  // With a given code onScanAgain is left undefined, since there is no camera to go back to;
  // leaving is then the one action passed to the overlay.
  return (
    <ScanResultOverlay
      verdict="error"
      label={state.errorLabel}
      countdown={state.errorCountdown}
      onSecondary={onScanAgain}
      secondaryLabel="Seguir escaneando"
      onPrimary={exit.goBack}
      primaryLabel="Salir"
    />
  );
}

/**
 * Shows a given code until its balance is there. A failed load goes through two stages: first the
 * error panel counts down, then the flow falls back to its scanning step, which here means idle,
 * and the retry button appears. The error label is repeated above the button when there still is
 * one. Any other step shows the spinner.
 */
function GivenCodeView({ flow, state, exit }: ViewProps) {
  const theme = useTheme();
  return (
    <ScreenBackground>
      <AppTopBar
        action={exit.isOnlyModule ? 'exit' : 'back'}
        label={exit.goBackLabel}
        onAction={exit.goBack}
      />
      <View style={styles.given}>
        {state.step === 'error' ? (
          <ErrorPanel state={state} exit={exit} />
        ) : state.step === 'scanning' ? (
          // The error ran out and there is no camera here: offer to load the same code again.
          <View style={styles.retry}>
            {state.errorLabel ? (
              <AppText tone="error" weight="medium" size="lg" align="center">
                {state.errorLabel}
              </AppText>
            ) : null}
            <Button label="Reintentar" icon="refresh" onPress={flow.retryGivenCode} />
          </View>
        ) : (
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Cargando saldo" />
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * Draws the balance, the notices and the movements as one scrolling list, with the removal dialog
 * beside it. All actions go to the flow; this view keeps no state of its own.
 */
function ResultView({
  flow,
  state,
  exit,
  attendee,
  removable,
  notices,
}: ViewProps<ResultState> & {
  /**
   * Decides between the countdown and the button for the next wristband: an attendee gets the
   * first, staff the second.
   */
  attendee: boolean;
  /**
   * Handed to each row, which without it is plain content that answers to no tap or swipe.
   */
  removable: boolean;
  /**
   * Earlier removals whose outcome was not known at the time. They are shown here and on the
   * camera, so they are seen in either place.
   */
  notices: readonly MoneyNoticeItem[];
}) {
  const theme = useTheme();
  // FlatList wants text keys. The id stays with its movement, so removing one row does not make
  // the others change places with it.
  const keyOf = useCallback((movement: BalanceMovement) => String(movement.id), []);
  const backColor = exit.isOnlyModule ? theme.colors.error : theme.colors.text;
  // Also renders again when the window changes, so the amount is fitted anew after a rotation.
  const { width } = useWindowDimensions();
  // Kept in one variable because the size has to be worked out for exactly the text that is drawn.
  const balanceText = formatMoney(state.balance);
  // The card's inside: the column less the card's padding and border.
  const cardRoom = Math.min(width - 2 * PAGE_MARGIN, CONTENT_WIDTH) - 2 * CARD_PADDING - 2;
  // Takes the largest size, _9xl, unless the text would be wider than the card. On a window 320
  // wide cardRoom is 238: "$9.999.999,99" gets size 22, while "$900,00" keeps the full 34.
  const balanceSize = fittedFontSize(balanceText, cardRoom, '_9xl', CHARACTER_WIDTH.display);

  // The part above the rows, built as an element and not as a component. A component defined in
  // here would be a new type on each render, and React would mount the whole header again at every
  // countdown tick. After a failed reload it also holds the error with its refresh button, while
  // the rest of the page stays in use.
  const head = (
    <PageColumn style={styles.head}>
      <Heading weight="display" align="center">
        {BALANCE_TITLE}
      </Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={exit.goBackLabel}
        onPress={exit.goBack}
        style={({ pressed }) => [
          styles.back,
          { borderColor: exit.isOnlyModule ? theme.colors.error : theme.colors.border },
          pressed && styles.pressed,
        ]}
      >
        <Ionicons name={exit.isOnlyModule ? 'log-out-outline' : 'chevron-back'} size={18} color={backColor} />
        <AppText tone={exit.isOnlyModule ? 'error' : 'normal'} weight="medium" size="sm">
          {exit.goBackLabel}
        </AppText>
      </Pressable>
      {attendee ? <ReturningNote seconds={state.returnCountdown} /> : null}
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.primaryMuted, borderColor: theme.colors.border },
        ]}
      >
        <AppText tone="secondary" weight="medium" size="sm">
          Saldo disponible
        </AppText>
        <AppText tone="primary" weight="display" fittedSize={balanceSize}>
          {balanceText}
        </AppText>
      </View>
      {attendee ? null : (
        <Button
          label="Consultar otra pulsera"
          icon="scan"
          variant="outline"
          onPress={flow.nextWristband}
          style={styles.wide}
        />
      )}
      <MoneyNotices notices={notices} onDismiss={removalWatch.dismiss} />
      {state.reloadError ? (
        <View style={[styles.notice, { borderColor: theme.colors.error }]}>
          <AppText tone="error" weight="medium" size="sm">
            {state.reloadError}
          </AppText>
          <Button
            label="Actualizar"
            variant="outline"
            icon="refresh"
            busy={state.reloading}
            onPress={flow.refresh}
          />
        </View>
      ) : null}
      <AppText tone="secondary" weight="semibold" size="xs" style={styles.heading}>
        {'Movimientos'.toUpperCase()}
      </AppText>
      {state.movements.length === 0 ? (
        <AppText tone="secondary" size="md" style={styles.wide}>
          Sin movimientos todavía
        </AppText>
      ) : null}
    </PageColumn>
  );

  // The flow's handlers go to the rows as they are: wrapping them in new functions here would make
  // every memoized row render again. The dialog stands outside the list, so it does not depend on
  // the row that opened it still being there. The top bar hides its action because the header has
  // its own back button.
  return (
    <ScreenBackground>
      <SwipeRoot style={styles.swipeRoot}>
        <FlatList
          data={state.movements}
          keyExtractor={keyOf}
          ListHeaderComponent={
            <>
              <AppTopBar action="back" onAction={exit.goBack} hideAction />
              {head}
            </>
          }
          renderItem={({ item }) => (
            <PageColumn style={styles.rowBox}>
              <MovementRow
                movement={item}
                removable={removable}
                onTap={flow.tapMovement}
                onDelete={flow.openPreview}
              />
            </PageColumn>
          )}
          contentContainerStyle={styles.list}
        />
      </SwipeRoot>
      <RemovalDialog removal={state.removal} onClose={flow.closeDialog} onConfirm={flow.confirmRemoval} />
    </ScreenBackground>
  );
}

/**
 * Used by both the card's style and cardRoom; two separate values could drift apart and the amount
 * would be fitted to the wrong width. It has to stand above the styles, which read it while the
 * module loads, whereas the component reads it only when rendering.
 */
const CARD_PADDING = space._5xl;

/**
 * The head centres its children, so those that need the full column width, such as the card and
 * the notice, stretch themselves. The card's border of 1 on each side is the 2 taken off in
 * cardRoom; change them together.
 */
const styles = StyleSheet.create({
  given: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', gap: space._3xl, padding: space._6xl, maxWidth: 480 },
  swipeRoot: { flex: 1 },
  list: { paddingBottom: space._8xl },
  head: { alignItems: 'center', gap: space._2xl, marginBottom: space.xl },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    paddingHorizontal: space._2xl,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.8 },
  card: { alignSelf: 'stretch', alignItems: 'center', padding: CARD_PADDING, gap: space.sm, borderWidth: 1 },
  notice: { alignSelf: 'stretch', borderWidth: 1, padding: space._2xl, gap: space.lg },
  heading: { alignSelf: 'stretch', letterSpacing: 1.2, marginTop: space.sm },
  wide: { alignSelf: 'stretch' },
  rowBox: { marginBottom: space.md },
});
