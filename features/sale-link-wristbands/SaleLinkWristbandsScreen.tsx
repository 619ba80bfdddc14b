import Ionicons from '@/components/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { coverProps } from '@/components/cover';
import { CameraChipRow } from '@/components/scan/CameraChip';
import { CameraPermissionGate } from '@/components/scan/CameraPermissionGate';
import { CAMERA_BACKGROUND, CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from '@/components/scan/layout';
import { resultOverlayProps } from '@/components/scan/resultPanel';
import { PanelChoice, ScanPanel } from '@/components/scan/ScanPanel';
import { PanelLine, ScanResultOverlay } from '@/components/scan/ScanResultOverlay';
import { TorchButton, useTorch } from '@/components/scan/Torch';
import { TypeCodeButton, TypedCodeForm } from '@/components/scan/TypedCode';
import { typedHint } from '@/components/scan/typedHint';
import { Viewfinder } from '@/components/scan/Viewfinder';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { systemClock, useFlow } from '@/lib/flow';
import { QrCameraView, useCameraPermission } from '@/platform/camera';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import { createSaleLinkFlow, currentEntry, hasCard, isLastEntry } from './saleLinkFlow';

const VIEWFINDER = 240;

export default function SaleLinkWristbandsScreen() {
  const theme = useTheme();
  const camera = useCameraPermission();
  const { orderId } = useLocalSearchParams<{ orderId?: string }>();
  const eventId = useEventStore((s) => s.event?.id ?? null);

  const [state, flow] = useFlow(
    () =>
      createSaleLinkFlow({
        api: {
          getSaleStatus: cashlessSaleApi.getSaleStatus,
          link: cashlessLinkApi.link,
          replace: cashlessLinkApi.replace,
        },
        goBack: leave,
        clock: systemClock,
      }),
    { eventId, orderId: typeof orderId === 'string' ? orderId : null },
  );
  const [typing, setTyping] = useState(false);
  const torch = useTorch(!typing && camera.access === 'granted');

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
        <Heading weight="semibold" size="_3xl" align="center">
          {state.fatalMessage}
        </Heading>
        <Button label="Volver a la venta" onPress={leave} />
      </View>
    );
  }

  const entry = currentEntry(state);
  const title = entry?.ticket?.title || undefined;
  const last = isLastEntry(state);
  const replacing = hasCard(entry);
  const prompt = replacing ? 'Escaneá la pulsera nueva' : 'Escaneá la pulsera de esta entrada';
  // What the question and result panels cover stays out of reach while they show.
  const covered = state.step === 'confirm-replace' || state.step === 'result';
  const beneath = coverProps(covered);

  return (
    <View role="main" style={styles.root}>
      <View style={styles.header} {...beneath}>
        <Heading color={ON_PANEL} size="_3xl">
          {`Entrada ${state.index + 1} de ${state.entries.length}`}
        </Heading>
        <AppText color={ON_PANEL} weight="semibold" size="xl" style={styles.ticket}>
          {title ?? 'Entrada'}
        </AppText>
        <AppText color={ON_PANEL} weight="medium" size="md" style={styles.hint}>
          {typing ? typedHint(prompt) : prompt}
        </AppText>
      </View>

      {typing ? (
        <View style={[styles.cameraArea, styles.typing]} {...beneath}>
          <TypedCodeForm
            onSubmit={state.step === 'scan' ? (code) => flow.scan(code, 'typed') : undefined}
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
            {...torch.camera}
          />
          <View style={styles.stage} pointerEvents="box-none">
            <Viewfinder size={VIEWFINDER} corners={false} />
            {state.step === 'linking' ? (
              <ActivityIndicator color={ON_PANEL} style={styles.busy} accessibilityLabel="Procesando" />
            ) : (
              <CameraChipRow>
                <TypeCodeButton onPress={() => setTyping(true)} />
                <TorchButton torch={torch} />
              </CameraChipRow>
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
            <PanelChoice
              secondary={{ label: last ? 'Saltar y volver' : 'Saltar', onPress: flow.skipReplace }}
              primary={{ label: 'Sí, reemplazar', onPress: flow.confirmReplace }}
            />
          }
        >
          {title ? <PanelLine weight="semibold">{title}</PanelLine> : null}
        </ScanPanel>
      ) : null}

      {state.step === 'result' ? (
        <ScanResultOverlay
          {...resultOverlayProps(state)}
          subLabel={state.resultKind === 'success' ? title : undefined}
          countdown={state.countdown}
          onPrimary={flow.continueResult}
          primaryLabel={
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.footerButton, (pressed || disabled) && styles.dim]}
    >
      <AppText color={ON_PANEL} weight="semibold" size="lg">
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CAMERA_BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fatal: { gap: space._3xl, padding: space._6xl },
  header: {
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space._3xl,
    paddingTop: space.xl,
    paddingBottom: space.xl,
  },
  ticket: { opacity: 0.9 },
  hint: { opacity: 0.8 },
  cameraArea: { flex: 1, overflow: 'hidden' },
  typing: { alignItems: 'center', justifyContent: 'center', padding: space._6xl },
  stage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginTop: space._3xl },
  footer: {
    flexDirection: 'row',
    gap: space.xl,
    paddingHorizontal: space._3xl,
    paddingTop: space.xl,
    paddingBottom: space._3xl,
  },
  footerButton: {
    flex: 1,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CAMERA_CHIP_FILL,
    borderColor: CAMERA_FAINT_BORDER,
    borderWidth: 1,
  },
  dim: { opacity: 0.5 },
});
