// The balance of a wristband or ticket and its latest movements, by scan or by a code given to the route.
// Route: "/modules/balance", optional param `code` (shown at once, without the camera). The flow is keyed
// by the code, so opening the screen with another code always starts afresh.
import Ionicons from '@/components/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cashlessBalanceApi, type BalanceMovement } from '@/api/balanceApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { CameraScreen, CameraScreenHeader, ScanHint, ScanResultOverlay } from '@/components/scan';
import { Button } from '@/components/ui/Button';
import { formatMoney } from '@/lib/money';
import { useModuleExit, type ModuleExit } from '@/navigation/useModuleExit';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { CONTENT_WIDTH, useTheme } from '@/theme';

import { createBalanceFlow, type BalanceFlow, type BalanceFlowState } from './balanceFlow';
import { MovementRow } from './MovementRow';
import { RemovalDialog } from './RemovalDialog';
import { hasRemovalRights } from './removal';
import { useFlowState } from '@/lib/flow';

export const BALANCE_TITLE = 'Consulta Saldo';

function firstParam(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text : null;
}

export default function BalanceScreen() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = firstParam(params.code);
  return <BalanceView key={code ?? ''} givenCode={code} />;
}

function isAttendee(): boolean {
  return !useAuthStore.getState().isAuthenticated && !Config.guestLock;
}

function canRemove(): boolean {
  return hasRemovalRights(useAuthStore.getState());
}

function BalanceView({ givenCode }: { givenCode: string | null }) {
  const router = useRouter();
  const exit = useModuleExit();
  const eventId = useEventStore((s) => s.event?.id ?? null);
  const removable = useAuthStore((s) => hasRemovalRights(s));
  const attendee = useAuthStore((s) => !s.isAuthenticated) && !Config.guestLock;
  const [flow] = useState(() =>
    createBalanceFlow({
      api: cashlessBalanceApi,
      givenCode,
      isAttendee,
      canRemove,
      onGuest: () => router.replace('/guest'),
    }),
  );
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  useEffect(() => flow.setEventId(eventId), [flow, eventId]);
  const state = useFlowState(flow);

  if (state.phase === 'result') {
    return <ResultView flow={flow} state={state} exit={exit} attendee={attendee} removable={removable} />;
  }
  if (givenCode) return <GivenCodeView flow={flow} state={state} exit={exit} />;
  return (
    <CameraScreen
      onCode={state.phase === 'scanning' ? flow.scan : undefined}
      goBackLabel={exit.goBackLabel}
      onGoBack={exit.goBack}
      hint={state.phase === 'loading' ? <ScanHint busy /> : <ScanHint text="Apuntá para consultar saldo" />}
      header={
        <CameraScreenHeader
          title={BALANCE_TITLE}
          isOnlyModule={exit.isOnlyModule}
          goBackLabel={exit.goBackLabel}
          onBack={exit.goBack}
        />
      }
    >
      {state.phase === 'error' ? (
        <ScanResultOverlay
          state="error"
          label={state.errorLabel}
          countdown={state.errorCountdown}
          onSecondary={flow.reset}
          secondaryLabel="Seguir escaneando"
          onContinue={exit.goBack}
          continueLabel="Salir"
        />
      ) : null}
    </CameraScreen>
  );
}

interface ViewProps {
  flow: BalanceFlow;
  state: BalanceFlowState;
  exit: ModuleExit;
}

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
        {state.phase === 'error' ? (
          <ScanResultOverlay
            state="error"
            label={state.errorLabel}
            countdown={state.errorCountdown}
            onContinue={exit.goBack}
            continueLabel="Salir"
          />
        ) : state.phase === 'scanning' ? (
          // The error ran out and there is no camera here: offer to load the same code again.
          <View style={styles.retry}>
            {state.errorLabel ? (
              <Text style={[styles.retryText, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}>
                {state.errorLabel}
              </Text>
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

function ResultView({
  flow,
  state,
  exit,
  attendee,
  removable,
}: ViewProps & { attendee: boolean; removable: boolean }) {
  const theme = useTheme();
  const keyOf = useCallback((movement: BalanceMovement) => String(movement.id), []);
  const backColor = exit.isOnlyModule ? theme.colors.error : theme.colors.text;

  const head = (
    <View style={styles.head}>
      <Text
        role="heading"
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.display }]}
      >
        {BALANCE_TITLE}
      </Text>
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
        <Text style={[styles.backText, { color: backColor, fontFamily: theme.fonts.medium }]}>
          {exit.goBackLabel}
        </Text>
      </Pressable>
      {attendee ? (
        <View style={styles.returning}>
          <Ionicons name="time-outline" size={18} color={theme.colors.warning} />
          <Text
            style={[styles.returningText, { color: theme.colors.warning, fontFamily: theme.fonts.medium }]}
          >
            {`Volviendo en ${state.returnCountdown}s`}
          </Text>
        </View>
      ) : null}
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.primaryMuted, borderColor: theme.colors.border },
        ]}
      >
        <Text
          style={[styles.cardLabel, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }]}
        >
          Saldo disponible
        </Text>
        <Text style={[styles.balance, { color: theme.colors.primary, fontFamily: theme.fonts.display }]}>
          {formatMoney(state.balance ?? 0)}
        </Text>
      </View>
      {state.reloadError ? (
        <View style={[styles.notice, { borderColor: theme.colors.error }]}>
          <Text style={[styles.noticeText, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}>
            {state.reloadError}
          </Text>
          <Button
            label="Actualizar"
            variant="outline"
            icon="refresh"
            busy={state.reloading}
            onPress={flow.refresh}
          />
        </View>
      ) : null}
      <Text style={[styles.heading, { color: theme.colors.textSecondary, fontFamily: theme.fonts.semibold }]}>
        {'Movimientos'.toUpperCase()}
      </Text>
      {state.movements.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}>
          Sin movimientos todavía
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScreenBackground>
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
          <View style={styles.rowBox}>
            <MovementRow
              movement={item}
              removable={removable}
              onTap={flow.tapMovement}
              onDelete={flow.openPreview}
            />
          </View>
        )}
        contentContainerStyle={styles.list}
      />
      <RemovalDialog
        dialog={state.dialog}
        removing={state.removing}
        error={state.dialogError}
        onClose={flow.closeDialog}
        onConfirm={flow.confirmRemoval}
      />
    </ScreenBackground>
  );
}

const column = {
  width: '100%',
  maxWidth: CONTENT_WIDTH,
  alignSelf: 'center',
  paddingHorizontal: 20,
} as const;

const styles = StyleSheet.create({
  given: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', gap: 16, padding: 24, maxWidth: 480 },
  retryText: { fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 32 },
  head: { ...column, alignItems: 'center', gap: 14, marginBottom: 12 },
  title: { fontSize: 24, textAlign: 'center' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  backText: { fontSize: 14 },
  pressed: { opacity: 0.8 },
  returning: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  returningText: { fontSize: 14 },
  card: { alignSelf: 'stretch', alignItems: 'center', padding: 20, gap: 6, borderWidth: 1 },
  cardLabel: { fontSize: 14 },
  balance: { fontSize: 34 },
  notice: { alignSelf: 'stretch', borderWidth: 1, padding: 14, gap: 10 },
  noticeText: { fontSize: 14 },
  heading: { alignSelf: 'stretch', fontSize: 13, letterSpacing: 1.2, marginTop: 6 },
  empty: { alignSelf: 'stretch', fontSize: 15 },
  rowBox: { ...column, marginBottom: 8 },
});
