import Ionicons from '@/components/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { CameraPermissionGate } from '@/components/scan/CameraPermissionGate';
import { useFlowState } from '@/lib/flow';
import { CAMERA_BACKGROUND, CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from '@/components/scan/layout';
import { PanelButton } from '@/components/scan/PanelButton';
import { ScanPanel } from '@/components/scan/ScanPanel';
import { coverProps } from '@/components/cover';
import { ScanResultOverlay } from '@/components/scan/ScanResultOverlay';
import { TypeCodeButton, TypedCodeForm } from '@/components/scan/TypedCode';
import { Viewfinder } from '@/components/scan/Viewfinder';
import { Button } from '@/components/ui/Button';
import { QrCameraView, useCameraPermission } from '@/platform/camera';
import { useEventStore } from '@/stores/eventStore';
import { useTheme } from '@/theme';

import { createSaleLinkFlow, currentEntry, hasCard, isLastEntry } from './saleLinkFlow';

const VIEWFINDER = 240;

export default function SaleLinkWristbandsScreen() {
  const theme = useTheme();
  const camera = useCameraPermission();
  const { orderId } = useLocalSearchParams<{ orderId?: string }>();
  const eventId = useEventStore((s) => s.event?.id);

  const [flow] = useState(() =>
    createSaleLinkFlow({
      api: {
        getSaleStatus: cashlessSaleApi.getSaleStatus,
        link: cashlessLinkApi.link,
        replace: cashlessLinkApi.replace,
      },
      goBack: leave,
    }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  const order = typeof orderId === 'string' ? orderId : undefined;
  useEffect(() => flow.load(eventId, order), [flow, eventId, order]);
  const state = useFlowState(flow);
  const [typing, setTyping] = useState(false);

  if (camera.access !== 'granted' && !typing) {
    return (
      <View role="main" style={styles.root}>
        <CameraPermissionGate
          access={camera.access}
          onRequest={camera.request}
          goBackLabel="Volver"
          onGoBack={leave}
          onTypeCode={() => setTyping(true)}
        />
      </View>
    );
  }

  if (state.step === 'loading') {
    return (
      <View role="main" style={[styles.center, { backgroundColor: theme.colors.bg }]}>
        <ActivityIndicator color={theme.colors.primary} size="large" accessibilityLabel="Cargando" />
      </View>
    );
  }

  if (state.step === 'fatal') {
    return (
      <View role="main" style={[styles.center, styles.fatal, { backgroundColor: theme.colors.bg }]}>
        <Ionicons name="close-circle" size={72} color={theme.colors.error} />
        <Text
          role="heading"
          style={[styles.fatalTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        >
          {state.fatalMessage}
        </Text>
        <Button label="Volver a la venta" onPress={leave} />
      </View>
    );
  }

  const entry = currentEntry(state);
  const title = entry?.ticket?.title || undefined;
  const last = isLastEntry(state);
  const replacing = hasCard(entry);
  const white = { color: ON_PANEL };
  // What the question and result panels cover stays out of reach while they show.
  const covered = state.step === 'confirm-replace' || state.step === 'result';
  const beneath = coverProps(covered);

  return (
    <View role="main" style={styles.root}>
      <View style={styles.header} {...beneath}>
        <Text role="heading" style={[styles.counter, white, { fontFamily: theme.fonts.bold }]}>
          {`Entrada ${state.index + 1} de ${state.entries.length}`}
        </Text>
        <Text style={[styles.ticket, white, { fontFamily: theme.fonts.semibold }]}>{title ?? 'Entrada'}</Text>
        <Text style={[styles.hint, white, { fontFamily: theme.fonts.medium }]}>
          {replacing ? 'Escaneá la pulsera nueva' : 'Escaneá la pulsera de esta entrada'}
        </Text>
      </View>

      {typing ? (
        <View style={[styles.cameraArea, styles.typing]} {...beneath}>
          <TypedCodeForm
            onSubmit={state.step === 'scan' ? flow.scan : undefined}
            onUseCamera={() => setTyping(false)}
            covered={covered}
          />
          {state.step === 'linking' ? (
            <ActivityIndicator color={ON_PANEL} style={styles.busy} accessibilityLabel="Procesando" />
          ) : null}
        </View>
      ) : (
        <View style={styles.cameraArea} {...beneath}>
          <QrCameraView
            style={StyleSheet.absoluteFill}
            onCode={state.step === 'scan' ? flow.scan : undefined}
            onUnavailable={camera.markUnavailable}
          />
          <View style={styles.stage} pointerEvents="box-none">
            <Viewfinder size={VIEWFINDER} corners={false} />
            {state.step === 'linking' ? (
              <ActivityIndicator color={ON_PANEL} style={styles.busy} accessibilityLabel="Procesando" />
            ) : (
              <TypeCodeButton onPress={() => setTyping(true)} />
            )}
          </View>
        </View>
      )}

      <View style={styles.footer} {...beneath}>
        <FooterButton label="Terminar" onPress={leave} />
        <FooterButton
          label={last ? 'Saltar y volver' : 'Saltar esta'}
          disabled={state.step !== 'scan'}
          onPress={flow.skip}
        />
      </View>

      {state.step === 'confirm-replace' ? (
        <ScanPanel
          color={theme.colors.warningPanel}
          icon="alert-circle"
          title={'Esta entrada ya tiene una pulsera asociada.\n¿Querés reemplazarla?'}
          actions={
            <>
              <PanelButton
                label={last ? 'Saltar y volver' : 'Saltar'}
                variant="outlined"
                grow
                onPress={flow.skipReplace}
              />
              <PanelButton label="Sí, reemplazar" variant="filled" grow onPress={flow.confirmReplace} />
            </>
          }
        >
          {title ? (
            <Text style={[styles.panelTitle, { fontFamily: theme.fonts.semibold }]}>{title}</Text>
          ) : null}
        </ScanPanel>
      ) : null}

      {state.step === 'result' ? (
        <ScanResultOverlay
          state={state.resultKind}
          label={state.resultMessage}
          subLabel={state.resultKind === 'success' ? title : undefined}
          countdown={state.countdown}
          onContinue={flow.continueResult}
          continueLabel={
            state.resultKind === 'success'
              ? last
                ? 'Volver a la venta'
                : 'Siguiente pulsera'
              : 'Escanear otra'
          }
        />
      ) : null}
    </View>
  );
}

/** Back to the sale's result, which opened this screen. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/modules/sell-tickets');
}

function FooterButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.footerButton, (pressed || disabled) && styles.dim]}
    >
      <Text style={[styles.footerText, { fontFamily: theme.fonts.semibold }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CAMERA_BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fatal: { gap: 16, padding: 24 },
  fatalTitle: { fontSize: 20, textAlign: 'center' },
  header: { alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  counter: { fontSize: 20 },
  ticket: { fontSize: 17, opacity: 0.9 },
  hint: { fontSize: 15, opacity: 0.8 },
  cameraArea: { flex: 1, overflow: 'hidden' },
  typing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  stage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginTop: 16 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  footerButton: {
    flex: 1,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CAMERA_CHIP_FILL,
    borderColor: CAMERA_FAINT_BORDER,
    borderWidth: 1,
  },
  footerText: { color: ON_PANEL, fontSize: 16 },
  dim: { opacity: 0.5 },
  panelTitle: { color: ON_PANEL, fontSize: 18, opacity: 0.95, textAlign: 'center' },
});
