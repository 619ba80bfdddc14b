import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { cashlessBalanceApi, type BalanceResult } from '@/api/balanceApi';
import { consumeApi, type ConsumeProduct } from '@/api/consumeApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { isOffline } from '@/platform/offline';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { darkTheme } from '@/theme';

import { holdText } from '@/features/money/hold';

import { DOUBLE_CHARGE_NOTE, EXIT_HELD_HINT, LANDED_NOTE, VERIFYING_HINT } from './chargeLogic';
import ConsumeScreen from './ConsumeScreen';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/platform/offline', () => ({
  isOffline: jest.fn(() => false),
  onNetworkBack: jest.fn(() => () => undefined),
}));
jest.mock('@/api/consumeApi', () => ({
  consumeApi: { getProducts: jest.fn(), check: jest.fn(), charge: jest.fn() },
}));

const getProducts = jest.mocked(consumeApi.getProducts);
const check = jest.mocked(consumeApi.check);
const charge = jest.mocked(consumeApi.charge);

const product = (id: number, name: string, fields: Partial<ConsumeProduct> = {}): ConsumeProduct => ({
  id,
  name,
  price: 1000,
  category: '',
  open_price: false,
  ...fields,
});

const CATALOGUE: ConsumeProduct[] = [
  product(1, 'Café con leche', { category: 'Cafetería', price: 1500 }),
  product(2, 'Medialuna', { category: 'Cafetería', price: 800 }),
  product(3, 'Cerveza', { category: 'Bebidas', price: 3000, image: 'https://img.test/beer.png' }),
  product(4, 'Propina', { open_price: true, price: 0 }),
  ...Array.from({ length: 9 }, (_, i) => product(10 + i, `Agua ${i + 1}`, { category: 'Bebidas' })),
];

const mockWindow = { width: 800, height: 900, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function setWidth(width: number) {
  mockWindow.width = width;
}

async function openConsume(products: ConsumeProduct[] = CATALOGUE) {
  getProducts.mockResolvedValue(products);
  const result = renderRouter(
    { dashboard: () => <Text>dashboard</Text>, 'modules/consume': ConsumeScreen },
    { initialUrl: '/dashboard' },
  );
  await act(async () => navigator.push('/modules/consume'));
  return result;
}

async function choose(name: RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  getProducts.mockReset();
  check.mockReset();
  charge.mockReset();
  jest.mocked(isOffline).mockReturnValue(false);
  setWidth(800);
  useEventStore.setState({ event: { id: 5, title: 'Fiesta' }, isLoading: false });
  useAuthStore.setState({
    user: { id: 1, role: 'marketplace_seller' },
    isAuthenticated: true,
    isLoading: false,
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('product list', () => {
  it('after a reload, asks for the products only once the stored session has been read', async () => {
    useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: true });
    await openConsume();
    expect(getProducts).not.toHaveBeenCalled();
    await act(async () =>
      useAuthStore.setState({
        user: { id: 1, role: 'marketplace_seller' },
        isAuthenticated: true,
        isLoading: false,
      }),
    );
    expect(getProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Propina, Precio libre' })).toBeTruthy();
  });

  it('filters by chip and by a folded search, and shows free prices', async () => {
    await openConsume();
    expect(getProducts).toHaveBeenCalledWith(5);
    expect(screen.getByRole('button', { name: 'Propina, Precio libre' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Café con leche, $1.500,00' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cafetería' }));
    expect(screen.queryByRole('button', { name: /^Cerveza/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Medialuna/ })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Buscar producto'), '  CAFE ');
    expect(screen.getByRole('button', { name: /^Café con leche/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Medialuna/ })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'cerveza');
    expect(screen.getByText('Sin resultados.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
    expect(screen.getByRole('button', { name: /^Cerveza/ })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(screen.getByRole('button', { name: /^Medialuna/ })).toBeTruthy();
  });

  it('offers the category sheet instead of chips below 620 units', async () => {
    setWidth(619);
    await openConsume();
    expect(screen.queryByRole('button', { name: 'Todas' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Todas las categorías' }));
    expect(screen.getByRole('heading', { name: 'Categoría' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Todas las categorías' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Otros' }));
    expect(screen.queryByRole('heading', { name: 'Categoría' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Otros' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Propina/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cerveza/ })).toBeNull();
  });

  it.each([
    [[] as ConsumeProduct[], 'Este evento no tiene productos configurados.'],
    [CATALOGUE.slice(0, 12), null],
  ])('shows the empty text, and no search field for 12 products or fewer', async (products, text) => {
    await openConsume(products);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Buscar producto')).toBeNull();
  });

  it('says so when the products cannot be loaded, and "Reintentar" loads them', async () => {
    getProducts.mockRejectedValue(new ApiError('network'));
    renderRouter({ 'modules/consume': ConsumeScreen }, { initialUrl: '/modules/consume' });
    await act(async () => undefined);
    expect(screen.getByText('No se pudieron cargar los productos.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Consumo' })).toBeTruthy();
    getProducts.mockResolvedValue(CATALOGUE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.queryByText('No se pudieron cargar los productos.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Café con leche/ })).toBeTruthy();
  });
});

describe('charge flow', () => {
  it('charges 3 of a product once for a burst of reports, then returns to the list as it was left', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000, quantity: 3, total: 4500 });
    charge.mockResolvedValue({ balance: 4500 });
    await openConsume();
    // Under StrictMode the list is asked for twice on opening; coming back asks nothing more.
    const asked = getProducts.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Cafetería' }));
    await choose(/^Café con leche/);
    expect(screen.getByRole('heading', { name: 'Café con leche' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restar uno' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sumar uno' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sumar uno' }));
    expect(screen.getByText('Apuntá para cobrar — 3 × $1.500,00 = $4.500,00')).toBeTruthy();

    await act(async () => fakeCamera.show('W-1', 20));
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(5, { productId: 1, code: 'W-1', quantity: 3, amountCents: undefined });
    expect(charge).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cobrado — 3 × Café con leche\nSaldo final: $4.500,00')).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(false);

    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('heading', { name: 'Consumo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cerveza/ })).toBeNull();
    expect(getProducts).toHaveBeenCalledTimes(asked);
  });

  it('a price changed since the list was read is asked about, charged as the server says, and the list read again', async () => {
    const medialuna = CATALOGUE[1];
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000, total: 8000 });
    charge.mockResolvedValue({ balance: 1000 });
    await openConsume();
    const asked = getProducts.mock.calls.length;
    await choose(/^Medialuna/);
    await act(async () => fakeCamera.show('W-1', 5));
    expect(screen.getByText('El precio cambió')).toBeTruthy();
    expect(
      screen.getByText('El servidor cobra $8.000,00 por Medialuna; la lista decía $800,00.'),
    ).toBeTruthy();
    expect(charge).not.toHaveBeenCalled();

    getProducts.mockResolvedValue(CATALOGUE.map((p) => (p === medialuna ? { ...p, price: 8000 } : p)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cobrar $8.000,00' })));
    expect(charge).toHaveBeenCalledTimes(1);
    expect(getProducts.mock.calls.length).toBeGreaterThan(asked);
    expect(screen.getByText('Cobrado $8.000,00 — Medialuna\nSaldo final: $1.000,00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Volver a productos' }));
    expect(screen.getByRole('button', { name: 'Medialuna, $8.000,00' })).toBeTruthy();
  });

  it('a zero free price asks first; "Cancelar" charges nothing and a double "Cobrar $0,00" charges once', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 100, total: 0 });
    charge.mockResolvedValue({ balance: 100 });
    await openConsume();
    await choose(/^Propina/);
    expect(screen.getByText('⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1', 5));
    expect(screen.getByText('¿Cobrar $0,00?')).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Cobrar $0,00?')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
    expect(check).not.toHaveBeenCalled();

    await act(async () => fakeCamera.show('W-1'));
    const confirm = screen.getByRole('button', { name: 'Cobrar $0,00' });
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(5, { productId: 4, code: 'W-1', quantity: 1, amountCents: 0 });
    expect(charge).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cobrado $0,00 — Propina\nSaldo final: $100,00')).toBeTruthy();
  });

  it('reads "12,5" as 12.50 and keeps the same product with "Seguir escaneando"', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 100, total: 12.5 });
    charge.mockResolvedValue({ balance: 87.5 });
    await openConsume();
    await choose(/^Propina/);
    // The "$" lies on the field's own fill, not on the camera image.
    let box = screen.getByText('$').parent;
    while (box && !StyleSheet.flatten(box.props.style)?.backgroundColor) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)?.backgroundColor).toBe(darkTheme.colors.surface);
    fireEvent.changeText(screen.getByLabelText('Monto'), '12,5');
    expect(screen.getByText('Apuntá para cobrar — $12,50')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1'));
    expect(charge).toHaveBeenCalledWith(5, {
      walletId: 'w1',
      productId: 4,
      quantity: 1,
      amountCents: 1250,
      code: 'W-1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(screen.getByRole('heading', { name: 'Propina' })).toBeTruthy();
    expect(screen.getByLabelText('Monto').props.value).toBe('');
  });

  it('reads "1.500" as typed, and the hint says what that charges', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 100, total: 1.5 });
    charge.mockResolvedValue({ balance: 98.5 });
    await openConsume();
    await choose(/^Propina/);
    fireEvent.changeText(screen.getByLabelText('Monto'), '1.500');
    expect(screen.getByText('⚠ El punto se lee como coma: se cobra $1,50.')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1'));
    expect(check).toHaveBeenCalledWith(5, { productId: 4, code: 'W-1', quantity: 1, amountCents: 150 });
  });

  it('a lost answer keeps the seller on the charge, looks the wristband up and says it was charged', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000 });
    let loseAnswer!: (failure: unknown) => void;
    charge.mockReturnValue(new Promise((_ok, fail) => (loseAnswer = fail)));
    let answerLookup!: (wallet: BalanceResult) => void;
    const lookup = jest
      .spyOn(cashlessBalanceApi, 'getBalance')
      .mockReturnValue(new Promise((ok) => (answerLookup = ok)));
    await openConsume();
    await choose(/^Cerveza/);
    await act(async () => fakeCamera.show('W-1'));
    expect(charge).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText(`${holdText(40)}\n${EXIT_HELD_HINT}`)).toBeTruthy();
    await act(async () => loseAnswer(new ApiError('timeout')));
    expect(screen.getByText(`${VERIFYING_HINT}\n${holdText(20)}\n${EXIT_HELD_HINT}`)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Cerveza' })).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith(5, 'W-1');

    await act(async () => answerLookup({ balance: 6000, movements: [] }));
    expect(screen.getByText('Cobrado — Cerveza\nSaldo final: $6.000,00')).toBeTruthy();
    expect(screen.getByText(LANDED_NOTE)).toBeTruthy();
    await act(async () => fakeCamera.show('W-1'));
    expect(charge).toHaveBeenCalledTimes(1);
  });

  it('a balance that fell twice as far: the warning outlasts the panel, on the list, until "Entendido"', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000 });
    charge.mockResolvedValue({ balance: 3000 });
    await openConsume();
    await choose(/^Cerveza/);
    await act(async () => fakeCamera.show('W-1'));
    expect(screen.getByText(DOUBLE_CHARGE_NOTE)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(6000));
    expect(screen.getByRole('heading', { name: 'Consumo' })).toBeTruthy();
    expect(screen.getByText(`Pulsera …W-1: ${DOUBLE_CHARGE_NOTE}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByText(/el saldo bajó más/)).toBeNull();
  });

  it('a lost answer the first look cannot tell lets the seller go on; the notice follows to the list', async () => {
    check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000 });
    charge.mockRejectedValue(new ApiError('timeout'));
    const looks: ((wallet: BalanceResult) => void)[] = [];
    jest
      .spyOn(cashlessBalanceApi, 'getBalance')
      .mockImplementation(() => new Promise((ok) => looks.push(ok)));
    await openConsume();
    await choose(/^Cerveza/);
    await act(async () => fakeCamera.show('W-1'));
    await act(async () => looks[0]({ balance: 9000, movements: [] }));
    const lookedFor = 'El cobro de $3.000,00 (Cerveza) quedó sin respuesta. Revisando la pulsera…';
    // Back to scanning on the same product, the notice under the viewfinder, and nothing holds the way out.
    expect(screen.getByText(lookedFor)).toBeTruthy();
    expect(screen.getByText('Apuntá para cobrar — $3.000,00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByRole('heading', { name: 'Consumo' })).toBeTruthy();
    expect(screen.getByText(lookedFor)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entendido' })).toBeNull();

    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => looks[1]({ balance: 6000, movements: [] }));
    expect(
      screen.getByText(
        'El cobro de $3.000,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByText(/quedó sin respuesta/)).toBeNull();
    expect(charge).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a shortage',
      () => check.mockResolvedValue({ sufficient: false, wallet_id: 'w1', balance: 200 }),
      'Saldo insuficiente\nSaldo actual: $200,00',
    ],
    [
      'a fault on the charge',
      () => {
        check.mockResolvedValue({ sufficient: true, wallet_id: 'w1', balance: 9000 });
        charge.mockRejectedValue(new ApiError('http', 500, { error: 'boom' }));
      },
      GENERIC_ERROR_MESSAGE,
    ],
  ])('shows %s on the panel', async (_case, arrange, label) => {
    arrange();
    await openConsume();
    await choose(/^Cerveza/);
    await act(async () => fakeCamera.show('W-1'));
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a productos' }));
    expect(screen.getByRole('heading', { name: 'Consumo' })).toBeTruthy();
  });

  // Each row: the panel's label and second line, and how many checks went out.
  it.each<[string, () => void, string, string, number]>([
    [
      'a check that fails',
      () => check.mockRejectedValue(new ApiError('http', 404, {})),
      'No se encontró esa pulsera o entrada.',
      'No se cobró nada.',
      1,
    ],
    ['no network', () => jest.mocked(isOffline).mockReturnValue(true), 'Sin conexión: no se cobró.', '', 0],
  ])('with %s the panel says that nothing was charged', async (_case, arrange, label, note, checks) => {
    arrange();
    await openConsume();
    await choose(/^Cerveza/);
    await act(async () => fakeCamera.show('W-1'));
    expect(screen.getByText(label)).toBeTruthy();
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(check).toHaveBeenCalledTimes(checks);
    expect(charge).not.toHaveBeenCalled();
  });
});
