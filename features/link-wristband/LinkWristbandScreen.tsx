import { useLocalSearchParams, useRouter } from 'expo-router';

import type { IconName } from '@/components/iconName';
import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import {
  ModuleCameraScreen,
  PanelChoice,
  resultOverlayProps,
  ScanHint,
  ScanPanel,
  ScanResultOverlay,
  useScanModule,
} from '@/components/scan';
import { systemClock, useFlow } from '@/lib/flow';
import { firstParam } from '@/lib/params';
import { useTheme, type ThemeColors } from '@/theme';

import {
  createLinkWristbandFlow,
  type LinkStep,
  type LinkWristbandFlow,
  type LinkWristbandState,
} from './linkWristbandFlow';
import { handCodeBack, takeHandedTicketCode } from './ticketHandoff';

interface Question {
  color: keyof ThemeColors;
  icon: IconName;
  title: string;
  /** The outlined answer, which leaves the module. */
  no: string;
  yes: string;
  onYes: 'scanWristband' | 'confirmReplace' | 'scanAnother';
}

/** The steps that ask before going on. */
const QUESTIONS: Partial<Record<LinkStep, Question>> = {
  'ticket-valid': {
    color: 'successPanel',
    icon: 'checkmark-circle',
    title: 'Entrada válida',
    no: 'Cancelar',
    yes: 'Escanear pulsera',
    onYes: 'scanWristband',
  },
  'confirm-replace': {
    color: 'warningPanel',
    icon: 'alert-circle',
    title: 'Esta entrada ya tiene una pulsera vinculada.\n¿Querés reemplazarla?',
    no: 'No',
    yes: 'Sí, reemplazar',
    onYes: 'confirmReplace',
  },
  'wristband-in-use': {
    color: 'errorPanel',
    icon: 'close-circle',
    title: 'La pulsera ya está utilizada.\n¿Querés escanear otra?',
    no: 'No',
    yes: 'Sí, escanear otra',
    onYes: 'scanAnother',
  },
};

function QuestionPanel({ question, flow }: { question: Question; flow: LinkWristbandFlow }) {
  const theme = useTheme();
  return (
    <ScanPanel
      color={theme.colors[question.color]}
      icon={question.icon}
      title={question.title}
      actions={
        <PanelChoice
          secondary={{ label: question.no, onPress: flow.leave }}
          primary={{ label: question.yes, onPress: flow[question.onYes] }}
        />
      }
    />
  );
}

function hintFor(state: LinkWristbandState) {
  if (state.step === 'scan-ticket') return <ScanHint text="Escaneá la entrada" />;
  if (state.step === 'scan-wristband')
    return <ScanHint text={state.mode === 'replace' ? 'Escaneá la pulsera nueva' : 'Escaneá la pulsera'} />;
  if (state.step === 'checking-ticket' || state.step === 'linking') return <ScanHint busy />;
  return null;
}

export default function LinkWristbandScreen() {
  const router = useRouter();
  const { exit, leave, eventId } = useScanModule();
  const params = useLocalSearchParams<{ orderItemId?: string | string[] }>();

  const [state, flow] = useFlow(
    () => {
      const orderItemId = firstParam(params.orderItemId);
      return createLinkWristbandFlow({
        api: cashlessLinkApi,
        openedWithOrderItem: orderItemId,
        openedWithTicketCode: takeHandedTicketCode(orderItemId),
        onLeave: leave,
        onBackToCheckin: (heldCode) => {
          handCodeBack(heldCode);
          router.replace('/modules/checkin');
        },
        clock: systemClock,
      });
    },
    { eventId },
  );
  const scanning = state.step === 'scan-ticket' || state.step === 'scan-wristband';
  const question = QUESTIONS[state.step];

  return (
    <ModuleCameraScreen
      title="Vincular Pulsera"
      exit={exit}
      onBack={flow.headerBack}
      backLabel={flow.headerStepsBack() ? 'Volver' : undefined}
      onCode={scanning ? flow.handleCode : undefined}
      covered={!scanning && state.step !== 'checking-ticket' && state.step !== 'linking'}
      hint={hintFor(state)}
    >
      {question ? <QuestionPanel question={question} flow={flow} /> : null}
      {state.step === 'result' ? (
        <ScanResultOverlay
          {...resultOverlayProps(state)}
          primaryLabel="Volver"
          onPrimary={flow.leave}
          onSecondary={state.resultKind === 'success' ? flow.continueAfterSuccess : undefined}
        />
      ) : null}
    </ModuleCameraScreen>
  );
}
