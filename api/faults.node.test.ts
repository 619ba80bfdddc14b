/*
 * Runs every API operation against a local HTTP server that misbehaves in one chosen way at a
 * time, and checks that the caller sees the right ApiError and the right screen message. Each row
 * puts its fault in a shared variable, makes one call, and the server handler reads that variable
 * when the request arrives. The request counter, the held-open responses and the client's time-out
 * are shared too, so rows must run one after the other. A new operation belongs in the table, and
 * also in the empty-answer set if a 2xx without a body is its success.
 */
import type { ServerResponse } from 'node:http';

import { FAULT_CASES, expectedMessage, type ServedFault } from '@/test/apiFaults';
import { serveLocally } from '@/test/localServer';

import { authApi } from './authApi';
import { cashlessBalanceApi } from './balanceApi';
import { cashlessLinkApi } from './cashlessLinkApi';
import { cashlessSaleApi } from './cashlessSaleApi';
import { cashlessSalesApi } from './cashlessSalesApi';
import { cashlessTopupApi } from './cashlessTopupApi';
import { checkinApi } from './checkinApi';
import { api, REQUEST_TIMEOUT_MS } from './client';
import { consumeApi } from './consumeApi';
import { isApiError, scanErrorMessage, type ApiError } from './errors';
import { eventsApi } from './eventsApi';
import { prepaidCodesApi } from './prepaidCodesApi';

// Jest hoists these mocks above the imports, so the API modules load with this fixed configuration
// and never reach the real stores.
jest.mock('@/stores/config', () => ({ Config: { apiUrl: 'http://127.0.0.1:1', guestLock: false } }));
jest.mock('@/platform/secureStorage', () => ({ secureStorage: {} }));

let served: ServedFault = { status: 200, body: '{}' };
/**
 * Responses left unanswered on purpose, kept so that they can be closed once the row is over.
 */
const hung = new Set<ServerResponse>();
let requests = 0;

serveLocally((req, res) => {
  // Counted before the fault is applied, so dropped and hanging requests count as well.
  requests += 1;
  const fault = served;
  // Closing the socket without writing a status gives the client a broken connection instead of an
  // HTTP answer.
  if ('drop' in fault) return void req.socket.destroy();
  if ('hang' in fault) return void hung.add(res);
  res.writeHead(fault.status, { 'Content-Type': fault.type ?? 'application/json' });
  res.end(fault.body);
});

// Open responses would keep their sockets alive after the test, and the shortened time-out would
// leak into the following rows because the client's defaults are shared.
afterEach(() => {
  for (const res of hung) res.destroy();
  hung.clear();
  api.defaults.timeout = REQUEST_TIMEOUT_MS;
});

const item = { ticket_id: 't1', amount: 1 };

/** Every request the app sends, by group and operation. */
const OPERATIONS: [string, () => Promise<unknown>][] = [
  ['authApi.cashlessLogin', () => authApi.cashlessLogin(1, 'ana@example.com', 'secreto')],
  ['authApi.logout', () => authApi.logout()],
  ['authApi.ping', () => authApi.ping(1)],
  ['eventsApi.getByCashlessCode', () => eventsApi.getByCashlessCode('FIESTA')],
  ['eventsApi.getServiceCharge', () => eventsApi.getServiceCharge(1)],
  ['eventsApi.validatePromoCode', () => eventsApi.validatePromoCode(1, 'PROMO', [item], 'a@b.co')],
  ['checkinApi.checkIn', () => checkinApi.checkIn(1, 'T1')],
  ['cashlessLinkApi.resolveTicket', () => cashlessLinkApi.resolveTicket(1, 'T1')],
  ['cashlessLinkApi.link', () => cashlessLinkApi.link(1, 2, 'W1')],
  ['cashlessLinkApi.replace', () => cashlessLinkApi.replace(1, 2, 'W1')],
  ['cashlessLinkApi.checkWristband', () => cashlessLinkApi.checkWristband(1, 'W1')],
  ['cashlessLinkApi.linkWithoutTicket', () => cashlessLinkApi.linkWithoutTicket(1, 'W1', 'a@b.co')],
  ['cashlessBalanceApi.getBalance', () => cashlessBalanceApi.getBalance(1, 'W1')],
  ['cashlessBalanceApi.previewRemoval', () => cashlessBalanceApi.previewRemoval(1, 2, 3)],
  ['cashlessBalanceApi.removeMovement', () => cashlessBalanceApi.removeMovement(1, 2, 3, 'error')],
  ['consumeApi.getProducts', () => consumeApi.getProducts(1)],
  ['consumeApi.check', () => consumeApi.check(1, { productId: 2, code: 'W1' })],
  ['consumeApi.charge', () => consumeApi.charge(1, { walletId: 3, productId: 2 })],
  [
    'cashlessTopupApi.create',
    () => cashlessTopupApi.create(1, { wallet_id: 3, amount: 1000, payment_method: 'cash' }),
  ],
  [
    'cashlessTopupApi.createGuest',
    () =>
      cashlessTopupApi.createGuest(1, {
        wallet_id: 3,
        amount: 1000,
        payment_method: 'mercadopago',
        is_web: true,
      }),
  ],
  ['cashlessTopupApi.getStatusGuest', () => cashlessTopupApi.getStatusGuest(1, 4)],
  ['cashlessSaleApi.getEventForSale', () => cashlessSaleApi.getEventForSale(1)],
  [
    'cashlessSaleApi.createSale',
    () => cashlessSaleApi.createSale(1, { items: [item], buyer_email: 'a@b.co', payment_method: 'cash' }),
  ],
  ['cashlessSaleApi.getSaleStatus', () => cashlessSaleApi.getSaleStatus(1, 5)],
  ['cashlessSaleApi.getSalePDF', () => cashlessSaleApi.getSalePDF(1, 5)],
  ['cashlessSalesApi.getConsumption', () => cashlessSalesApi.getConsumption(1, 1, 30)],
  ['cashlessSalesApi.getSellers', () => cashlessSalesApi.getSellers(1)],
  ['prepaidCodesApi.get', () => prepaidCodesApi.get(1)],
  ['prepaidCodesApi.set', () => prepaidCodesApi.set(1, 'A1\nA2')],
];

/**
 * Requests whose success carries nothing the app must read: a 2xx answer is their success, even empty.
 * A staff top-up is one (the screen shows the balance read at the scan plus the amount), and so is a
 * charge (the success panel then shows no new balance), and so is a check-in (a plain "Ingreso válido").
 */
const EMPTY_ANSWER_IS_SUCCESS = new Set([
  'authApi.logout',
  'authApi.ping',
  'checkinApi.checkIn',
  'cashlessBalanceApi.removeMovement',
  'cashlessLinkApi.link',
  'cashlessLinkApi.replace',
  'cashlessLinkApi.linkWithoutTicket',
  'consumeApi.charge',
  'cashlessTopupApi.create',
]);

/**
 * Success comes back as a value, so the test decides whether it was allowed; a rejection that is
 * no ApiError is thrown on and fails the row.
 */
async function failureOf(call: () => Promise<unknown>): Promise<ApiError | 'resolved'> {
  try {
    await call();
    return 'resolved';
  } catch (failure) {
    if (isApiError(failure)) return failure;
    throw new Error(`rejected with something else than an ApiError: ${String(failure)}`);
  }
}

/**
 * Pairs each of the 29 operations with each fault case, so one more fault adds 29 rows. The two
 * names come first because they fill the two placeholders of the test title.
 */
const ROWS = OPERATIONS.flatMap(([operation, call]) =>
  FAULT_CASES.map((fault) => [operation, fault.name, call, fault] as const),
);

describe('every request fails as one ApiError, whatever the server or the network does', () => {
  it.each(ROWS)('%s, %s', async (operation, name, call, faultCase) => {
    served = faultCase.serve;
    // The client's time-out stays 20000 ms in the app; a short one keeps this table quick.
    if ('hang' in served) api.defaults.timeout = 100;
    const sentBefore = requests;
    const failure = await failureOf(call);
    // No retries: one request per call, whatever the failure.
    expect(requests - sentBefore).toBe(1);
    // Matched by the fault's exact name: if that case were renamed, the nine operations in the set
    // would fall through to the throw below.
    if (name === 'an empty 200' && EMPTY_ANSWER_IS_SUCCESS.has(operation)) {
      expect(failure).toBe('resolved');
      return;
    }
    if (failure === 'resolved') throw new Error(`${operation} took ${name} for a success`);
    // Only these three fields are compared, and toEqual treats an undefined status or body like an
    // absent one.
    expect({ kind: failure.kind, status: failure.status, body: failure.body }).toEqual({
      kind: faultCase.failure.kind,
      status: faultCase.failure.status,
      body: faultCase.failure.body,
    });
    // The marker differs from the generic text, so the check tells the branches apart: a 404
    // without a server text must show FALLBACK, while a 500 shows the generic message even if its
    // body has one.
    expect(scanErrorMessage(failure, 'FALLBACK')).toBe(expectedMessage(faultCase, 'FALLBACK'));
  });
});
