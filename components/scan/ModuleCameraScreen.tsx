// A module's camera screen: the camera frame with the module's title and way out in its header. Usage:
//   const { exit, leave, eventId } = useScanModule();
//   const [state, flow] = useFlow(() => createXFlow({ onLeave: leave, clock: systemClock }), { eventId });
//   <ModuleCameraScreen title="Validar Entrada" exit={exit} onCode={...} hint={...} covered={...}>
//     {panels}
//   </ModuleCameraScreen>
// `onBack` gives the header button an action of its own (a flow's leave, which stops its timers first);
// `backLabel` makes it a step back inside the module ("Volver"), never drawn as leaving it.
import { useStableCallback } from '@/lib/flow';
import { useModuleExit, type ModuleExit } from '@/navigation/useModuleExit';
import { useEventStore } from '@/stores/eventStore';

import { CameraScreen, type CameraScreenProps } from './CameraScreen';
import { CameraScreenHeader } from './CameraScreenHeader';

/** What a scanning module's screen hands its flow: the way out, and the current event's id or null. */
export function useScanModule() {
  const exit = useModuleExit();
  // The exit action follows the session; the flow, made once, always calls the current one.
  const leave = useStableCallback(exit.goBack);
  const eventId = useEventStore((s) => s.event?.id ?? null);
  return { exit, leave, eventId };
}

export interface ModuleCameraScreenProps extends Omit<
  CameraScreenProps,
  'goBackLabel' | 'onGoBack' | 'header'
> {
  title: string;
  exit: ModuleExit;
  onBack?: () => void;
  backLabel?: string;
}

export function ModuleCameraScreen({ title, exit, onBack, backLabel, ...camera }: ModuleCameraScreenProps) {
  return (
    <CameraScreen
      {...camera}
      goBackLabel={exit.goBackLabel}
      onGoBack={exit.goBack}
      header={
        <CameraScreenHeader
          title={title}
          isOnlyModule={backLabel === undefined && exit.isOnlyModule}
          goBackLabel={backLabel ?? exit.goBackLabel}
          onBack={onBack ?? exit.goBack}
        />
      }
    />
  );
}
