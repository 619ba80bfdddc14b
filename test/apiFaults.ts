// The ways a request can fail, each as the server (or the network) does it and as the client reports it.
// api/faults.node.test.ts proves every request turns each `serve` into its `failure`; screen tests feed
// the `failure` values to their flows.
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';

export const SERVER_REFUSAL_TEXT = 'Rechazado por el servidor';

export type ServedFault = { status: number; body: string; type?: string } | { drop: true } | { hang: true };

export interface FaultCase {
  name: string;
  serve: ServedFault;
  failure: ApiError;
  /** What `scanErrorMessage(failure, fallback)` gives: the fallback itself where marked so. */
  message: string | 'fallback';
}

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

export const FAULT_CASES: FaultCase[] = [
  {
    name: 'a 500 with an error text',
    serve: { status: 500, body: '{"error":"Falla interna"}' },
    failure: new ApiError('http', 500, { error: 'Falla interna' }),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'a 422 with an error text',
    serve: { status: 422, body: `{"error":"${SERVER_REFUSAL_TEXT}","error_code":"REFUSED"}` },
    failure: new ApiError('http', 422, { error: SERVER_REFUSAL_TEXT, error_code: 'REFUSED' }),
    message: SERVER_REFUSAL_TEXT,
  },
  {
    name: 'a 404 without an error text',
    serve: { status: 404, body: '{"message":"Not Found"}' },
    failure: new ApiError('http', 404, { message: 'Not Found' }),
    message: 'fallback',
  },
  {
    name: 'an empty 400',
    serve: { status: 400, body: '' },
    failure: new ApiError('http', 400),
    message: 'fallback',
  },
  {
    name: 'an HTML error page',
    serve: { status: 502, body: HTML_PAGE, type: 'text/html' },
    failure: new ApiError('http', 502),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'an HTML page with status 200',
    serve: { status: 200, body: HTML_PAGE, type: 'text/html' },
    failure: new ApiError('bad-response'),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'an empty 200',
    serve: { status: 200, body: '' },
    failure: new ApiError('bad-response'),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'malformed JSON',
    serve: { status: 200, body: '{"error": "Respuesta cort' },
    failure: new ApiError('bad-response'),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'a dropped connection',
    serve: { drop: true },
    failure: new ApiError('network'),
    message: GENERIC_ERROR_MESSAGE,
  },
  {
    name: 'no answer until the time-out',
    serve: { hang: true },
    failure: new ApiError('timeout'),
    message: GENERIC_ERROR_MESSAGE,
  },
];

/** The message a screen shows for a fault case with its own fallback text. */
export function expectedMessage(fault: FaultCase, fallback: string): string {
  return fault.message === 'fallback' ? fallback : fault.message;
}

/** `[name, case]` rows for `it.each`. */
export const FAULT_ROWS: [string, FaultCase][] = FAULT_CASES.map((fault) => [fault.name, fault]);
