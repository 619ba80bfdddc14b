/**
 * Schema pieces shared by the routes. Types are not coerced: query and path values are texts and are
 * checked with patterns, bodies must carry the JSON types they claim, so bad input is a 400.
 */

export const DIGITS = '^[0-9]{1,15}$';
export const MONEY_TEXT = '^\\s*[0-9]{1,12}([.,][0-9]{1,2})?\\s*$';

/** A record id as the server gave it (a number), or the same number written as a text. */
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: DIGITS },
  ],
} as const;

/** Same, but null is let through so the handler can tell "missing" apart and say so. */
export const nullableId = {
  anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: DIGITS }, { type: 'null' }],
} as const;

/** An amount in pesos: 12.5, "12.50" or "12,50". */
export const money = {
  anyOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: MONEY_TEXT },
  ],
} as const;

export const code = { type: 'string', minLength: 1, maxLength: 200 } as const;

export const eventParams = {
  type: 'object',
  required: ['eventId'],
  properties: { eventId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export function paramsWith(extra: Record<string, unknown>) {
  return {
    type: 'object',
    required: ['eventId', ...Object.keys(extra)],
    properties: { eventId: { type: 'string', minLength: 1, maxLength: 64 }, ...extra },
  } as const;
}

export const pageQuery = {
  page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
} as const;

export function pageOf(query: { page?: string; limit?: string }, defaultLimit: number, maxLimit = 100) {
  const page = query.page ? Number(query.page) : 1;
  const limit = Math.min(query.limit ? Number(query.limit) : defaultLimit, maxLimit);
  return { page, limit, offset: (page - 1) * limit };
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const PART_NAMES: Record<string, string> = {
  body: 'del cuerpo',
  querystring: 'de los parámetros de la consulta',
  params: 'de la ruta',
  headers: 'de los encabezados',
};

function fieldName(error: AjvError): string {
  const path = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

/** Turns the first schema error into one Spanish sentence a person can act on. */
export function describeValidation(errors: AjvError[], part: string | undefined): string {
  const error = errors.find((e) => e.keyword !== 'anyOf') ?? errors[0];
  const anyOf = errors.some((e) => e.keyword === 'anyOf');
  const field = error ? fieldName(error) : '';
  const where = field ? `El campo "${field}"` : `El contenido ${PART_NAMES[part ?? ''] ?? 'de la solicitud'}`;
  if (!error) return 'Datos inválidos.';
  if (anyOf) return `${where} tiene un valor inválido.`;
  switch (error.keyword) {
    case 'required':
      return `Falta el campo "${field}".`;
    case 'type':
      return `${where} debe ser de tipo ${typeName(String(error.params.type))}.`;
    case 'minLength':
      return error.params.limit === 1 ? `${where} no puede estar vacío.` : `${where} es demasiado corto.`;
    case 'maxLength':
      return `${where} es demasiado largo.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${where} es demasiado chico.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${where} es demasiado grande.`;
    case 'minItems':
      return `${where} no puede estar vacío.`;
    case 'maxItems':
      return `${where} tiene demasiados elementos.`;
    case 'enum':
      return `${where} tiene un valor no permitido.`;
    case 'pattern':
      return `${where} tiene un formato inválido.`;
    default:
      return `${where} es inválido.`;
  }
}

function typeName(type: string): string {
  const names: Record<string, string> = {
    string: 'texto',
    number: 'número',
    integer: 'número entero',
    boolean: 'verdadero o falso',
    object: 'objeto',
    array: 'lista',
    null: 'nulo',
  };
  return type
    .split(',')
    .map((t) => names[t] ?? t)
    .join(' o ');
}
