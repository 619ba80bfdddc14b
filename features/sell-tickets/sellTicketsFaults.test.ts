/*
 * Drives the sell-tickets flow through each row of a shared fault table and checks that a failed
 * request leaves the seller a screen to carry on from. The fakes read `fails` when a request is
 * made, so a test sets a failure before the command that sends the request and clears it before
 * the retry. `setup` builds one flow with its own fakes, and `atCheckout` takes it to a valid
 * checkout. A sale is approved as soon as it is created here, so a creation that succeeds ends on
 * the success step without a payment wait.
 */
import type { EventSaleInfo, Sale } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { isUnknownOutcome } from '@/api/errors';
import type { ServiceCharge } from '@/api/eventsApi';
import { createMoneyJournal } from '@/features/money/journal';
import { FAULT_ROWS, type FaultCase } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { fakeKeptRecord } from '@/test/keptRecord';
import { createMemoryStorage } from '@/test/memoryStorage';

import { decodePendingSale, decodePendingSales, type PendingSale } from './pendingSale';
import { COUPON_FALLBACK_ERROR } from './saleMath';
import {
  CONFIRM_AGAIN_LABEL,
  CONFIRM_LABEL,
  CREATE_SALE_FALLBACK,
  PDF_FALLBACK,
  CASH_SALE_CREATE_UNKNOWN,
  selectAppliedCoupon,
  selectCheckoutError,
  selectConfirmLabel,
  selectCreating,
} from './saleState';
import { createSellTicketsFlow, type SellTicketsDeps } from './sellTicketsFlow';
import { fakeSaleApi } from './testing/fakeSaleApi';

/**
 * Cash is the sole method on offer, so the flow selects it by itself and no test has to. That is
 * also why the creation test expects the cash wording when an outcome is unknown.
 */
const INFO: EventSaleInfo = {
  tickets: [{ id: 1, title: 'General', price: 100 }],
  payment_methods: { tickets: ['cash'], wallet: [] },
};
const NO_FEE_LINE: ServiceCharge = { show_service_fee: false, value: 0 };
/**
 * An approved sale goes straight to the success step when it is created. With a pending one the
 * flow would start polling a status fake that has no answer set.
 */
const PAID: Sale = { id: 9, status: 'approved', items: [] };

/** This screen shows the server's own `error` text whatever the status, else its fallback. */
function saleMessage(fault: FaultCase, fallback: string): string {
  // A failure may carry no body, and a body may hold something other than text under `error`. Only
  // a string is shown; the rest gives the fallback.
  const body = fault.failure.body as { error?: unknown } | undefined;
  return typeof body?.error === 'string' ? body.error : fallback;
}

/** Every request answers at once: with the failure the test names, until it names another. */
function setup() {
  // An undefined entry means that the request succeeds. Each fake looks its entry up again on
  // every call, so one test can fail the first press and let the second through.
  const fails: { info?: unknown; charge?: unknown; coupon?: unknown; create?: unknown; pdf?: unknown } = {};
  // The status of a sale is never asked here: every sale is paid at once.
  const { api } = fakeSaleApi();
  api.getEventForSale.mockImplementation(() => answerOr(fails.info, INFO));
  api.getServiceCharge.mockImplementation(() => answerOr(fails.charge, NO_FEE_LINE));
  api.validatePromoCode.mockImplementation(() =>
    answerOr(fails.coupon, { code: 'PROMO', discount_amount: 10, discount_percentage: 10 }),
  );
  api.createSale.mockImplementation(() => answerOr(fails.create, PAID));
  api.getSalePDF.mockImplementation(() => answerOr(fails.pdf, { url: 'https://tickets.example/9.pdf' }));
  const deps = {
    api,
    logGaEvent: jest.fn(),
    openUrl: jest.fn(async () => true),
    shareMessage: jest.fn(async () => 'shared' as const),
    clock: createFakeClock(),
    pending: fakeKeptRecord<PendingSale>(null, decodePendingSale),
    replacedKept: fakeKeptRecord<PendingSale[]>(null, decodePendingSales),
    journal: createMoneyJournal(createMemoryStorage().backend),
  } satisfies SellTicketsDeps;
  const flow = createSellTicketsFlow(deps);
  /** The screen opened on `eventId`. */
  const open = (eventId: Id) => {
    flow.setContext({ eventId });
    flow.start();
  };
  return { flow, open, deps, fails, state: () => flow.getState() };
}

async function atCheckout() {
  const t = setup();
  t.open('ev1');
  // The catalogue's two answers must land before the basket is touched.
  await flush();
  t.flow.increment(1);
  t.flow.goToCheckout();
  t.flow.setBuyerEmail('ana@mail.com');
  return t;
}

describe('ticket sale under every failure', () => {
  // Each fault is run twice, once per start request, because either one failing is enough to leave
  // the catalogue without its info.
  it.each(
    FAULT_ROWS.flatMap(([name, fault]) => [
      [name, 'sale info', fault] as const,
      [name, 'service charge', fault] as const,
    ]),
  )('%s to the %s request leaves an empty, idle catalogue, marked as failed', async (_name, which, fault) => {
    const t = setup();
    if (which === 'sale info') t.fails.info = fault.failure;
    else t.fails.charge = fault.failure;
    t.open('ev1');
    await flush();
    expect(t.state()).toMatchObject({
      catalogue: { loading: false, failed: true, info: null },
      step: 'catalog',
    });
  });

  it.each(FAULT_ROWS)(
    'creation: %s keeps the checkout, creates once per press and may confirm again (deliberately when the outcome is unknown)',
    async (_name, fault) => {
      // The table mixes clear refusals with failures that leave open whether the sale exists. The
      // two kinds differ in status, message and button label, so the expectations below branch on
      // this.
      const unknown = isUnknownOutcome(fault.failure);
      const t = await atCheckout();
      t.fails.create = fault.failure;
      // The second press comes while the first creation is still being sent, and must not create a
      // second sale.
      t.flow.confirm();
      t.flow.confirm();
      await flush();
      expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
      expect(t.state()).toMatchObject({
        step: 'checkout',
        creation: { status: unknown ? 'unknown' : 'refused' },
        buyerEmail: 'ana@mail.com',
        quantities: { 1: 1 },
      });
      expect(selectCreating(t.state())).toBe(false);
      expect(selectCheckoutError(t.state())).toBe(
        unknown ? CASH_SALE_CREATE_UNKNOWN : saleMessage(fault, CREATE_SALE_FALLBACK),
      );
      expect(selectConfirmLabel(t.state())).toBe(unknown ? CONFIRM_AGAIN_LABEL : CONFIRM_LABEL);
      t.fails.create = undefined;
      // One press is enough even after an unknown outcome: the warning is already on screen, so
      // this press is the deliberate one.
      t.flow.confirm();
      await flush();
      expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
      expect(t.state()).toMatchObject({ step: 'success', creation: { status: 'idle' } });
      expect(selectCheckoutError(t.state())).toBe('');
    },
  );

  it.each(FAULT_ROWS)(
    'coupon: %s refuses the coupon, and the sale goes on without it',
    async (_name, fault) => {
      const t = await atCheckout();
      t.fails.coupon = fault.failure;
      t.flow.setCouponCode('promo');
      t.flow.applyCoupon();
      await flush();
      expect(t.state().coupon).toMatchObject({
        status: 'invalid',
        error: saleMessage(fault, COUPON_FALLBACK_ERROR),
      });
      expect(selectAppliedCoupon(t.state())).toBeNull();
      t.flow.confirm();
      await flush();
      expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
      expect(t.deps.api.createSale).toHaveBeenCalledWith(
        'ev1',
        expect.not.objectContaining({ promo_code: expect.anything() }),
      );
      expect(t.state().step).toBe('success');
    },
  );

  it.each(FAULT_ROWS)('tickets PDF: %s shows its error and the button works again', async (_name, fault) => {
    const t = await atCheckout();
    t.flow.confirm();
    await flush();
    // Set only now, so that the sale itself is paid and just the PDF request fails.
    t.fails.pdf = fault.failure;
    t.flow.printTickets();
    await flush();
    expect(t.state().tickets).toMatchObject({ printing: false, error: saleMessage(fault, PDF_FALLBACK) });
    expect(t.deps.openUrl).not.toHaveBeenCalled();
    t.fails.pdf = undefined;
    t.flow.printTickets();
    await flush();
    expect(t.deps.openUrl).toHaveBeenCalledWith('https://tickets.example/9.pdf');
    expect(t.state().tickets?.error).toBe('');
  });
});
