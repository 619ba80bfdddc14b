// The coupon of the basket: the code typed, its checks on their way, and what the last telling check said.
// Every change of the basket sends a new check, and only an answer about the basket as it stands counts.
import type { SaleItem } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import type { CouponResult } from '@/api/eventsApi';
import type { FlowScope, FlowStore } from '@/lib/flow';

import { basketKey, COUPON_FALLBACK_ERROR, judgeCoupon } from './saleMath';
import {
  NO_COUPON,
  saleErrorText,
  selectBasketKey,
  selectItems,
  type Coupon,
  type SellTicketsState,
} from './saleState';

export interface CouponApi {
  validatePromoCode(eventId: Id, code: string, items: SaleItem[], buyerEmail: string): Promise<CouponResult>;
}

interface CouponParts {
  api: CouponApi;
  store: FlowStore<SellTicketsState>;
  scope: FlowScope;
  eventId(): Id | null;
}

const typedCode = (coupon: Coupon) => coupon.code.trim().toUpperCase();

export function createCoupon({ api, store, scope, eventId }: CouponParts) {
  const coupon = () => store.get().coupon;
  const setCoupon = (next: Coupon) => store.set({ coupon: next });
  let lastCheck = 0;

  function send(code: string) {
    const event = eventId();
    if (event === null) return;
    const id = ++lastCheck;
    const items = selectItems(store.get());
    const email = store.get().buyerEmail.trim();
    const basket = basketKey(items, email);
    setCoupon({ ...coupon(), checks: [...coupon().checks, { id, basket }] });
    scope.follow(
      api.validatePromoCode(event, code, items, email),
      (answer) => answered(id, basket, answer),
      (failure: unknown) => answered(id, basket, null, failure),
    );
  }

  function answered(id: number, basket: string, answer: CouponResult | null, failure?: unknown) {
    const now = coupon();
    // Gone with a removal, a new sale or a stop: void.
    if (!now.checks.some((check) => check.id === id)) return;
    const rest = { rowOpen: now.rowOpen, code: now.code, checks: now.checks.filter((c) => c.id !== id) };
    // An answer about another basket says nothing about this one: neither its discount nor its refusal
    // may land here. A check for the current basket is always on its way, since every change sends one.
    if (basket !== selectBasketKey(store.get())) {
      setCoupon({ ...now, checks: rest.checks });
      return;
    }
    const judgement = answer
      ? judgeCoupon(answer)
      : ({ accepted: false, error: saleErrorText(failure, COUPON_FALLBACK_ERROR) } as const);
    setCoupon(
      judgement.accepted
        ? { ...rest, status: 'valid', applied: judgement.coupon }
        : { ...rest, status: 'invalid', error: judgement.error },
    );
  }

  /** The coupon is judged again for the basket as it stands. */
  function recheck() {
    const now = coupon();
    if (now.status === 'valid') send(now.applied.code);
    else if (now.status === 'loading') send(typedCode(now));
  }

  return {
    recheck,
    toggleRow() {
      const now = coupon();
      if (now.status !== 'valid') setCoupon({ ...now, rowOpen: !now.rowOpen });
    },
    setCode(code: string) {
      setCoupon({ ...coupon(), code: code.toUpperCase() });
    },
    apply() {
      const now = coupon();
      const code = typedCode(now);
      if (eventId() === null || code === '' || now.status === 'loading' || now.status === 'valid') return;
      setCoupon({ rowOpen: now.rowOpen, code: now.code, checks: now.checks, status: 'loading' });
      send(code);
    },
    remove() {
      setCoupon(NO_COUPON);
    },
    /** Started again after a stop: the checks of the run before were dropped with it. */
    carryOn() {
      const now = coupon();
      if (now.checks.length === 0) return;
      setCoupon({ ...now, checks: [] });
      recheck();
    },
  };
}
