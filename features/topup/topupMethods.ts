// What the staff's and the guests' top-ups share: the payment methods on offer, with their looks and the
// rules that choose one by default, and the amount built with the preset buttons.
import type { IconName } from '@/components/iconName';
import { groupThousands, wholeDigits } from '@/lib/money';

export const PRESET_AMOUNTS = [1000, 5000, 10000, 20000, 50000] as const;

export type AmountMode = '+' | '-';

/** Methods whose top-up is complete only once the server has seen the online payment. */
export const WAITING_METHODS: readonly string[] = ['mercadopago', 'clickpago', 'clickpago_qr'];

/** The guest method that a stand's card terminal (a Mercado Pago Point) charges. */
export const STAND_TERMINAL_METHOD = 'mercadopago';

export interface MethodLook {
  label: string;
  icon: IconName;
}

const STAFF_LOOKS: Record<string, MethodLook> = {
  posnet_mercadopago: { label: 'Posnet MP', icon: 'card-outline' },
  posnet_clickpago: { label: 'Posnet CP', icon: 'card-outline' },
  cash: { label: 'Efectivo', icon: 'cash-outline' },
};

const GUEST_LOOKS: Record<string, MethodLook> = {
  mercadopago: { label: 'Mercado Pago', icon: 'qr-code-outline' },
  clickpago: { label: 'Macro Click', icon: 'card-outline' },
};

/** Staff take the money themselves (card terminal or cash); attendees pay online with the event's methods. */
export function offeredMethods(signedIn: boolean, walletMethods: readonly string[]): string[] {
  if (!signedIn) return [...walletMethods];
  const list: string[] = [];
  if (walletMethods.includes('mercadopago')) list.push('posnet_mercadopago');
  if (walletMethods.includes('clickpago')) list.push('posnet_clickpago');
  list.push('cash');
  return list;
}

export function methodLook(signedIn: boolean, key: string): MethodLook {
  const table = signedIn ? STAFF_LOOKS : GUEST_LOOKS;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : { label: key, icon: 'card-outline' };
}

export function isWaitingMethod(key: string | null): boolean {
  return key !== null && WAITING_METHODS.includes(key);
}

/** The methods as every step knows them: who they are offered to, the event's list and the one chosen. */
export interface MethodOffer {
  /** The staff session exists. */
  signedIn: boolean;
  /** The event sale info has arrived (a failed request leaves this off). */
  saleInfoLoaded: boolean;
  /** The `wallet` list of the event's payment methods; empty until loaded. */
  walletMethods: string[];
  method: string | null;
}

/** Applies the default-choice rules; run after every change, so the rules hold at all times. */
export function withDefaultMethod<S extends MethodOffer>(state: S): S {
  if (state.signedIn && !state.saleInfoLoaded) return state;
  const list = offeredMethods(state.signedIn, state.walletMethods);
  if (list.length === 1 && state.method !== list[0]) return { ...state, method: list[0] };
  if (state.signedIn && (state.method === null || !list.includes(state.method))) {
    return { ...state, method: list[0] };
  }
  return state;
}

export function isOffered(offer: MethodOffer, key: string): boolean {
  return offeredMethods(offer.signedIn, offer.walletMethods).includes(key);
}

export function applyPreset(amount: number, mode: AmountMode, value: number): number {
  return mode === '+' ? amount + value : Math.max(0, amount - value);
}

/** Whole pesos in the es-AR format without decimals: 15000 → "15.000". */
export function formatWholePesos(amount: number): string {
  return groupThousands(wholeDigits(Math.max(0, Math.trunc(amount))));
}
