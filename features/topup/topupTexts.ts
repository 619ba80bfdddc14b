// What the top-up flows tell the person, in their own words: the messages its steps set in the state,
// and the notices of the module's watch. The views' own titles and hints stay with the views that show them.
import type { ModuleNotice } from '@/features/money/moduleWatch';
import type { MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { clockTime, namedNotice, wristbandOf } from '@/features/money/noticeWords';
import { formatMoneyCents } from '@/lib/money';

export const LOOKUP_FALLBACK = 'No se encontró esa pulsera o entrada.';
export const CREATE_FALLBACK = 'No se pudo cargar el saldo.';
export const TOPUP_OFFLINE = 'Sin conexión: la carga no se envió.';
export const DOUBLE_TOPUP_NOTE =
  'Atención: el saldo subió más que esta carga. Revisá los últimos movimientos en «Consulta Saldo».';
export const REPEAT_TOPUP_WARNING =
  'Una carga igual a esta pulsera todavía no tiene resultado. Si la enviás de nuevo, puede cargarse dos veces. Tocá «Cargar saldo» otra vez para enviarla igual.';
export const GUEST_CREATE_UNKNOWN =
  'No sabemos si la carga se creó, porque no llegó la respuesta. No se abrió ninguna página de pago, así que no se te cobró nada: podés intentar de nuevo.';
export const GUEST_TERMINAL_UNKNOWN =
  'No sabemos si la carga se creó, porque no llegó la respuesta. Si la terminal te muestra el cobro, la carga existe: pagala ahí y no la vuelvas a crear. Si no muestra nada, podés intentar de nuevo.';
export const PAGE_REFUSED_MESSAGE = 'No se pudo abrir la página de pago.';
/** Whose wallet a stand's wait or result speaks of, without showing the whole code to whoever is next. */

/** A top-up found only after its own time-out, of a type another way of paying leaves too. */
export function topupCaution(at: number): string {
  return `Se ve una carga igual en la pulsera a las ${clockTime(at)}: si se cargó por otro medio recién, puede ser esa.`;
}

/** A top-up said "not done" that showed up afterwards. */
export function lateTopupText(amountCents: number): string {
  return `La carga de ${formatMoneyCents(amountCents)} que no se había registrado se registró después. Revisá si se cargó dos veces.`;
}

/**
 * What the top-up screen says of a staff top-up whose answer was lost and whose outcome the first look
 * did not show (or that an earlier opening left): while it is looked for, and once its outcome shows.
 */
export function leftTopupNotice(amountCents: number, verdict: ModuleNotice['verdict']): string {
  const what = `La carga de ${formatMoneyCents(amountCents)}`;
  if (verdict === null) return `${what} quedó sin respuesta. Revisando la pulsera…`;
  if (verdict.kind === 'landed') {
    return `${what} que quedó sin respuesta se hizo. No la hagas de nuevo.${verdict.double ? `\n${DOUBLE_TOPUP_NOTE}` : ''}`;
  }
  if (verdict.kind === 'not-landed') return `${what} que quedó sin respuesta no se hizo.`;
  return `No sabemos si se hizo la carga de ${formatMoneyCents(amountCents)} que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».`;
}

/** The top-up module's notices, as its screen shows them. */
export function topupNotices(notices: readonly ModuleNotice[]): MoneyNoticeItem[] {
  return notices.map(({ intent, verdict, about, at }) => ({
    id: intent.id,
    // A landing an online payment could have left says so under the outcome.
    ...(about === 'outcome' && verdict?.kind === 'landed' && verdict.caution
      ? { note: topupCaution(verdict.caution.at) }
      : {}),
    text:
      about === 'late'
        ? namedNotice(intent, at ?? intent.sentAt, lateTopupText(intent.changeCents))
        : about === 'double'
          ? `${wristbandOf(intent.code)}: ${DOUBLE_TOPUP_NOTE}`
          : about === 'caution'
            ? `${wristbandOf(intent.code)}: ${topupCaution(at ?? intent.sentAt)}`
            : leftTopupNotice(intent.changeCents, verdict),
    done: verdict !== null,
  }));
}
