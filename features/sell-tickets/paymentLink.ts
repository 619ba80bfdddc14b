import type { Sale } from '@/api/cashlessSaleApi';
import { toWebAddress } from '@/platform/openUrlCheck';

/**
 * The link shown as a QR code while waiting: Mercado Pago's page first, else Click Pago's. The buyer's
 * phone opens whatever the QR holds, so only a plain web address goes in it; one that fails the check
 * leaves the next in line its place.
 */
export function selectPaymentLink(sale: Sale): string | undefined {
  const candidates = [sale.mercadopago_payment?.init_point, sale.clickpago_payment?.url];
  for (const candidate of candidates) {
    const link = toWebAddress(candidate);
    if (link) return link;
  }
  return undefined;
}
