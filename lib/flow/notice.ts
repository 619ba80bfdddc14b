// A notice that something was done ("Guardado ✓", a link copied): it goes by itself NOTICE_MS after it
// showed, and shown again its time starts over. A stop of the flow cuts its time short, so a flow
// started again shows it for its whole time once more. Usage, in a flow's build:
//   const saved = createNotice(scope, () => store.get().savedNotice, () => store.set({ savedNotice: false }));
//   …on the answer: store.set({ savedNotice: true }); saved.show();      onStart() { saved.carryOn(); }
import type { FlowScope } from './scope';

export const NOTICE_MS = 2500;

export interface Notice {
  /** The notice has just been put on screen: it goes NOTICE_MS from now. */
  show(): void;
  /** After a start: a notice still on screen gets its whole time again. */
  carryOn(): void;
}

export function createNotice(scope: FlowScope, shown: () => boolean, hide: () => void): Notice {
  const timer = scope.timeout();
  const show = () => timer.start(hide, NOTICE_MS);
  return {
    show,
    carryOn() {
      if (shown()) show();
    },
  };
}
