// The door sale's requests, each left open until the test answers it (test/fakeApi.ts).
import { fakeApi } from '@/test/fakeApi';

import type { SellTicketsApi } from '../sellTicketsFlow';

export function fakeSaleApi() {
  return fakeApi<SellTicketsApi>([
    'getEventForSale',
    'getServiceCharge',
    'validatePromoCode',
    'createSale',
    'getSaleStatus',
    'getSalePDF',
  ]);
}
