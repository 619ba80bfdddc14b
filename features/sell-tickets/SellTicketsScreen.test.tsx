import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { cashlessSaleApi, type Sale } from '@/api/cashlessSaleApi';
import { ApiError } from '@/api/errors';
import { eventsApi } from '@/api/eventsApi';
import { openUrl } from '@/platform/openUrl';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { darkTheme } from '@/theme';

import SellTicketsScreen from './SellTicketsScreen';

jest.mock('@/api/cashlessSaleApi', () => ({
  cashlessSaleApi: {
    getEventForSale: jest.fn(),
    createSale: jest.fn(),
    getSaleStatus: jest.fn(),
    getSalePDF: jest.fn(),
  },
}));
jest.mock('@/api/eventsApi', () => ({
  eventsApi: { getServiceCharge: jest.fn(), validatePromoCode: jest.fn() },
}));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));
jest.mock('react-native-qrcode-svg', () => {
  const { Text: QrText } = jest.requireActual('react-native');
  return function FakeQrCode({ value }: { value: string }) {
    return <QrText>{`qr:${value}`}</QrText>;
  };
});

const api = jest.mocked(cashlessSaleApi);
const events = jest.mocked(eventsApi);

const sale = (extra: Partial<Sale> = {}): Sale => ({ id: 41, status: 'pending', items: [], ...extra });

function open() {
  const result = renderRouter(
    {
      dashboard: () => <Text>dashboard</Text>,
      'modules/sell-tickets': SellTicketsScreen,
      'modules/sale-link-wristbands': () => <Text>link wristbands</Text>,
    },
    { initialUrl: '/dashboard' },
  );
  return result;
}

async function openSale() {
  const result = open();
  await act(async () => navigator.push('/modules/sell-tickets'));
  return result;
}

const press = async (name: string, role: 'button' | 'radio' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
const type = async (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

/** The colour of the nearest border around the named field: the field's own box. */
function fieldBorder(label: string): unknown {
  let node = screen.getByLabelText(label).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.borderWidth) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).borderColor : undefined;
}

/** Two General and one VIP, in the checkout. */
async function toCheckout() {
  const result = await openSale();
  await press('Agregar una entrada General');
  await press('Agregar una entrada General');
  await press('Agregar una entrada VIP');
  await press('Continuar (3)');
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  useEventStore.setState({ event: { id: 5, title: 'Fiesta', has_event_cashless: true }, isLoading: false });
  useAuthStore.setState({ user: { id: 1, role: 'validator' }, isAuthenticated: true, isLoading: false });
  api.getEventForSale.mockResolvedValue({
    tickets: [
      { id: 1, title: 'General', price: 100, price_with_service_charge: 110 },
      { id: 2, title: 'VIP', price: 50 },
    ],
    payment_methods: { tickets: ['mercadopago'], wallet: [] },
  });
  events.getServiceCharge.mockResolvedValue({ show_service_fee: false, value: 0 });
});
afterEach(() => jest.useRealTimers());

describe('SellTicketsScreen', () => {
  it('says when the catalogue failed to load, and "Reintentar" loads it', async () => {
    events.getServiceCharge.mockRejectedValueOnce(new ApiError('network'));
    await openSale();
    expect(screen.getByText('No se pudieron cargar las entradas.')).toBeTruthy();
    expect(screen.queryByText('No hay entradas cargadas para este evento.')).toBeNull();
    await press('Reintentar');
    expect(screen.queryByText('No se pudieron cargar las entradas.')).toBeNull();
    expect(screen.getByLabelText('Cantidad de General: 0')).toBeTruthy();
  });

  it('a catalogue that loaded empty says there are no tickets, with nothing to retry', async () => {
    api.getEventForSale.mockResolvedValue({ tickets: [], payment_methods: { tickets: [], wallet: [] } });
    await openSale();
    expect(screen.getByText('No hay entradas cargadas para este evento.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('sells with a coupon and cash, checks the e-mail, and offers the wristbands of the sale', async () => {
    events.validatePromoCode.mockResolvedValue({
      code: 'PROMO',
      discount_amount: 27,
      discount_percentage: 10,
    });
    api.createSale.mockResolvedValue(sale({ status: 'approved', total_amount: 243 }));
    const result = await openSale();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    expect(screen.getByText('$110,00')).toBeTruthy();
    await press('Quitar una entrada General');
    expect(screen.getByLabelText('Cantidad de General: 0')).toBeTruthy();
    await press('Agregar una entrada General');
    await press('Agregar una entrada General');
    await press('Agregar una entrada VIP');
    await press('Continuar (3)');
    expect(screen.getByText('General x2')).toBeTruthy();

    await press('Tengo un cupón de descuento');
    await type('Código de cupón', 'promo');
    await press('Aplicar');
    expect(events.validatePromoCode).toHaveBeenCalledWith(
      5,
      'PROMO',
      [
        { ticket_id: '1', amount: 2 },
        { ticket_id: '2', amount: 1 },
      ],
      '',
    );
    expect(screen.getByText('Cupón aplicado: PROMO (10%)')).toBeTruthy();
    expect(screen.getByText('$270,00')).toBeTruthy();
    expect(screen.getByText('-$27,00')).toBeTruthy();
    expect(screen.getByText('$243,00')).toBeTruthy();

    expect(fieldBorder('Email del comprador')).toBe(darkTheme.colors.border);
    await type('Email del comprador', 'ana@mail');
    expect(screen.getByText('Ingresá un email válido.')).toBeTruthy();
    expect(fieldBorder('Email del comprador')).toBe(darkTheme.colors.error);
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await type('Email del comprador', 'ana@mail.com ');
    expect(screen.queryByText('Ingresá un email válido.')).toBeNull();
    expect(fieldBorder('Email del comprador')).toBe(darkTheme.colors.border);

    await press('Efectivo', 'radio');
    await press('Confirmar');
    expect(api.createSale).toHaveBeenCalledTimes(1);
    expect(api.createSale).toHaveBeenCalledWith(5, {
      items: [
        { ticket_id: '1', amount: 2 },
        { ticket_id: '2', amount: 1 },
      ],
      buyer_email: 'ana@mail.com',
      payment_method: 'cash',
      promo_code: 'PROMO',
    });
    expect(screen.getByText('Venta confirmada')).toBeTruthy();
    expect(screen.getByText('$243,00')).toBeTruthy();
    await press('Asociar pulseras');
    expect(result.getPathname()).toBe('/modules/sale-link-wristbands');
    expect(result.getSearchParams()).toEqual({ orderId: '41' });
  });

  it('starts the next sale from "Venta confirmada", on the same screen with the same catalogue', async () => {
    api.createSale.mockResolvedValue(sale({ status: 'approved', total_amount: 243 }));
    const result = await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    await press('Efectivo', 'radio');
    await press('Confirmar');
    expect(screen.getByText('Venta confirmada')).toBeTruthy();
    await press('Nueva venta');
    expect(screen.queryByText('Venta confirmada')).toBeNull();
    expect(screen.getByLabelText('Cantidad de General: 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    expect(result.getPathname()).toBe('/modules/sell-tickets');
    expect(api.getEventForSale).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of a coupon in the server words', async () => {
    events.validatePromoCode.mockRejectedValue(new ApiError('http', 404, { error: 'Cupón inexistente' }));
    await toCheckout();
    await press('Tengo un cupón de descuento');
    await type('Código de cupón', 'nada');
    await press('Aplicar');
    expect(screen.getByText('Cupón inexistente')).toBeTruthy();
    expect(screen.queryByText(/Cupón aplicado/)).toBeNull();
  });

  it('reads "GRATIS" and hides the methods when the coupon covers everything', async () => {
    events.validatePromoCode.mockResolvedValue({
      code: 'FREE',
      discount_amount: 1000,
      discount_percentage: 100,
    });
    await toCheckout();
    await press('Tengo un cupón de descuento');
    await type('Código de cupón', 'free');
    await press('Aplicar');
    expect(screen.getByText('GRATIS')).toBeTruthy();
    expect(screen.queryByText('Método de pago')).toBeNull();
  });

  it('waits for a card payment, shows a rejection, prompts after 45 s, and cancels to an empty catalogue', async () => {
    const link = { mercadopago_payment: { init_point: 'https://pay.test/41' } };
    api.createSale.mockResolvedValue(sale(link));
    api.getSaleStatus.mockResolvedValueOnce(sale({ ...link, status: 'rejected' }));
    api.getSaleStatus.mockResolvedValue(sale(link));
    await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    expect(screen.getByRole('radio', { name: 'Posnet MP' })).toBeChecked();
    await press('Confirmar');
    expect(screen.getByText('Escaneá para pagar')).toBeTruthy();
    expect(screen.getByText('Total: $270,00')).toBeTruthy();
    expect(screen.getByText('qr:https://pay.test/41')).toBeTruthy();
    expect(screen.getByText('El pago fue rechazado — seguimos esperando por si se reintenta')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Esperando el pago…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(40000));
    expect(screen.getByText('No tenemos respuesta todavía.')).toBeTruthy();
    await press('Seguir esperando');
    expect(screen.queryByText('No tenemos respuesta todavía.')).toBeNull();
    await press('Cancelar compra');
    expect(screen.getByText('Venta Entradas')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // The buyer's card goes through on the terminal after all: the seller hears of it.
    api.getSaleStatus.mockResolvedValue(sale({ ...link, status: 'approved' }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('La venta anterior se pagó: $270,00.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    const asked = api.getSaleStatus.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(20000));
    expect(api.getSaleStatus).toHaveBeenCalledTimes(asked);
  });

  it('after the limit asks about the same basket; a new sale keeps the old one watched and tells its payment', async () => {
    api.createSale.mockResolvedValueOnce(sale({ id: 41 })).mockResolvedValueOnce(sale({ id: 42 }));
    let paid41 = false;
    api.getSaleStatus.mockImplementation(async (_e, id) =>
      sale({ id: Number(id), ...(id === 41 && paid41 ? { status: 'approved', total_amount: 250 } : {}) }),
    );
    await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    await press('Confirmar');
    await act(async () => jest.advanceTimersByTime(600000));
    expect(screen.getByText('Pasaron 10 minutos y no se detectó el pago.')).toBeTruthy();
    await press('Volver');
    await press('Confirmar');
    expect(screen.getByText('Esta compra ya tiene una venta esperando el pago.')).toBeTruthy();
    expect(api.createSale).toHaveBeenCalledTimes(1);
    await press('Crear una venta nueva');
    expect(api.createSale).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Esperando el pago…')).toBeTruthy();
    expect(screen.queryByText('Esta compra ya tiene una venta esperando el pago.')).toBeNull();
    paid41 = true;
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('La venta anterior se pagó: $250,00.')).toBeTruthy();
    expect(screen.getByText('Esperando el pago…')).toBeTruthy();
  });

  it('"Seguir esperando esa venta" goes back to the wait of the same sale', async () => {
    api.createSale.mockResolvedValue(sale());
    api.getSaleStatus.mockResolvedValue(sale());
    await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    await press('Confirmar');
    await act(async () => jest.advanceTimersByTime(600000));
    await press('Volver');
    await press('Confirmar');
    await press('Seguir esperando esa venta');
    expect(screen.getByText('Esperando el pago…')).toBeTruthy();
    expect(api.createSale).toHaveBeenCalledTimes(1);
  });

  it('stops polling when the screen closes', async () => {
    api.createSale.mockResolvedValue(sale());
    api.getSaleStatus.mockResolvedValue(sale());
    await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    await press('Confirmar');
    await act(async () => navigator.back());
    const asked = api.getSaleStatus.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(60000));
    expect(api.getSaleStatus).toHaveBeenCalledTimes(asked);
  });

  it('prints only a web address, and has no "Asociar pulseras" without cashless', async () => {
    useEventStore.setState({ event: { id: 5, title: 'Fiesta', has_event_cashless: false } });
    api.createSale.mockResolvedValue(sale({ status: 'approved' }));
    api.getSalePDF.mockResolvedValueOnce({ url: 'javascript:alert(1)' });
    api.getSalePDF.mockResolvedValueOnce({ url: 'https://pdf.test/41.pdf' });
    await toCheckout();
    await type('Email del comprador', 'ana@mail.com');
    await press('Confirmar');
    expect(screen.getByText('$270,00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Asociar pulseras' })).toBeNull();
    await press('Imprimir entradas');
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('No se pudo generar el PDF.')).toBeTruthy();
    await press('Imprimir entradas');
    expect(openUrl).toHaveBeenCalledWith('https://pdf.test/41.pdf');
    expect(screen.queryByText('No se pudo generar el PDF.')).toBeNull();
  });
});
