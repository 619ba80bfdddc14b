// Whether the device reports no network at this moment, for the money flows: a step that would send
// nothing useful is not sent, and the screen says so at once. Read from the same source as the
// "Sin conexión" strip (networkStatus), so the strip and the flows never disagree. Usage:
//   createChargeFlow({ ..., isOffline })   and in the flow:   if (isOffline()) { /* say so, send nothing */ }
// `onNetworkBack` tells whoever asks when the network returns after the device said it had none: what
// failed to load while it was gone can be asked for again. Usage:
//   const stop = onNetworkBack(() => reload());
import { networkStatus } from './network';

let offline = false;
let watching = false;
const backListeners = new Set<() => void>();

function watch(): void {
  if (watching) return;
  watching = true;
  // Never stopped: one listener for the app's life. The phone's first reading comes asynchronously, so
  // the watch starts as soon as a money screen's code is loaded, well before its first request.
  networkStatus.subscribe((now) => {
    const back = offline && !now;
    offline = now;
    if (back) [...backListeners].forEach((listener) => listener());
  });
}

/** Calls `listener` each time the network returns after an offline reading; the answer ends that. */
export function onNetworkBack(listener: () => void): () => void {
  watch();
  backListeners.add(listener);
  return () => {
    backListeners.delete(listener);
  };
}

/** Whether the device reports no network now; false until it has said (requests then go out as ever). */
export function isOffline(): boolean {
  watch();
  return offline;
}

watch();
