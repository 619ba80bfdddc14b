// What the top-up flows tell the person, in their own words: the messages its steps set in the state.
// The views' own titles and hints stay with the views that show them.

export const LOOKUP_FALLBACK = 'No se encontró esa pulsera o entrada.';
export const CREATE_FALLBACK = 'No se pudo cargar el saldo.';
export const TOPUP_OFFLINE = 'Sin conexión: la carga no se envió.';
export const DOUBLE_TOPUP_NOTE =
  'Atención: el saldo subió más que esta carga. Revisá los últimos movimientos en «Consulta Saldo».';
export const REPEAT_TOPUP_WARNING =
  'Una carga igual a esta pulsera todavía no tiene resultado. Si la enviás de nuevo, puede cargarse dos veces. Tocá «Cargar saldo» otra vez para enviarla igual.';
export const TOPUP_NOT_LANDED =
  'La carga no se hizo: no aparece en los movimientos de la pulsera. Podés intentar de nuevo.';
export const GUEST_CREATE_UNKNOWN =
  'No sabemos si la carga se creó, porque no llegó la respuesta. No se abrió ninguna página de pago, así que no se te cobró nada: podés intentar de nuevo.';
export const GUEST_TERMINAL_UNKNOWN =
  'No sabemos si la carga se creó, porque no llegó la respuesta. Si la terminal te muestra el cobro, la carga existe: pagala ahí y no la vuelvas a crear. Si no muestra nada, podés intentar de nuevo.';
export const PAGE_REFUSED_MESSAGE = 'No se pudo abrir la página de pago.';
