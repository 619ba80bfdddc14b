import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cashlessBalanceApi } from '@/api/balanceApi';
import { cashlessSaleApi, type EventSaleInfo } from '@/api/cashlessSaleApi';
import { cashlessTopupApi } from '@/api/cashlessTopupApi';
import { ApiError } from '@/api/errors';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { openUrl } from '@/platform/openUrl';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import { pendingTopupStore } from './pendingTopup';
import TopupScreen from './TopupScreen';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/api/balanceApi', () => ({ cashlessBalanceApi: { getBalance: jest.fn() } }));
jest.mock('@/api/cashlessSaleApi', () => ({ cashlessSaleApi: { getEventForSale: jest.fn() } }));
jest.mock('@/api/cashlessTopupApi', () => ({
  ...jest.requireActual('@/api/cashlessTopupApi'),
  cashlessTopupApi: { create: jest.fn(), createGuest: jest.fn(), getStatusGuest: jest.fn() },
}));

const getBalance = jest.mocked(cashlessBalanceApi.getBalance);
const getEventForSale = jest.mocked(cashlessSaleApi.getEventForSale);
const { create, createGuest, getStatusGuest } = jest.mocked(cashlessTopupApi);
const open = jest.mocked(openUrl);

const PAGE = 'http://127.0.0.1:4010/pay/mp/9';
/** An event whose authorised terminals include the stand's. */
const STAND_EVENT = { id: 101, title: 'Festival Faro', mp_point_device_ids: ['POINT-CAJA1', 'POINT-TOTEM'] };

function saleInfo(wallet: string[]): EventSaleInfo {
  return { tickets: [], payment_methods: { tickets: [], wallet } };
}

function BalanceStub() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <Text>balance of {code}</Text>;
}

async function openTopup(from: string) {
  const result = renderRouter(
    {
      dashboard: () => <Text>dashboard</Text>,
      guest: () => <Text>guest menu</Text>,
      'modules/topup': TopupScreen,
      'modules/balance': BalanceStub,
    },
    { initialUrl: from },
  );
  await act(async () => navigator.push('/modules/topup'));
  return result;
}

async function scanWallet(balance = 1500) {
  getBalance.mockResolvedValueOnce({ wallet_id: 7, balance, movements: [] });
  await act(async () => fakeCamera.show('W-1', 5));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  jest.clearAllMocks();
  open.mockResolvedValue(true);
  useEventStore.setState({ event: { id: 101, title: 'Festival Faro' }, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('TopupScreen for staff', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: { id: 12, role: 'topup' }, isAuthenticated: true, isLoading: false });
  });

  it('offers the card terminals of the event and cash, in order, with "Posnet MP" chosen', async () => {
    getEventForSale.mockResolvedValue(saleInfo(['clickpago', 'mercadopago']));
    await openTopup('/dashboard');
    await scanWallet();
    const pills = screen.getAllByRole('radio').map((pill) => pill.props.accessibilityLabel);
    expect(pills).toEqual(['Posnet MP', 'Posnet CP', 'Efectivo']);
    expect(screen.getByRole('radio', { name: 'Posnet MP', checked: true })).toBeTruthy();
  });

  it('leaves "Efectivo" unchosen when the event info fails', async () => {
    getEventForSale.mockRejectedValue(new ApiError('network'));
    await openTopup('/dashboard');
    await scanWallet();
    expect(screen.getByRole('radio', { name: 'Efectivo', checked: false })).toBeTruthy();
  });

  it('never lets the amount below 0', async () => {
    getEventForSale.mockResolvedValue(saleInfo([]));
    await openTopup('/dashboard');
    await scanWallet();
    press('$1.000');
    expect(isDisabled('Cargar saldo')).toBe(false);
    press('-');
    press('$5.000');
    expect(screen.getByLabelText('Monto a cargar $ 0')).toBeTruthy();
    expect(isDisabled('Cargar saldo')).toBe(true);
  });

  it('tops up $5.000 + $10.000 in cash once, however often it is pressed, and shows the new balance', async () => {
    getEventForSale.mockResolvedValue(saleInfo(['mercadopago']));
    let answer!: () => void;
    create.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    await openTopup('/dashboard');
    await scanWallet(1500);
    expect(screen.getByText('$1.500,00')).toBeTruthy();
    press('$5.000');
    press('$10.000');
    fireEvent.press(screen.getByRole('radio', { name: 'Efectivo' }));
    press('Cargar saldo');
    press('Cargar saldo');
    // Sent once it is written down in the money journal.
    await act(async () => undefined);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(101, { wallet_id: 7, amount: 15000, payment_method: 'cash' });
    await act(async () => answer());
    expect(screen.queryByText('Confirmando tu pago')).toBeNull();
    expect(screen.getByText('Saldo cargado')).toBeTruthy();
    expect(screen.getByText('Nuevo saldo: $16.500,00')).toBeTruthy();
    press('Finalizar');
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('"Cargar otra pulsera" after a staff top-up goes back to the camera and opens the next wristband', async () => {
    getEventForSale.mockResolvedValue(saleInfo([]));
    create.mockResolvedValue({});
    await openTopup('/dashboard');
    await scanWallet();
    press('$1.000');
    fireEvent.press(screen.getByRole('radio', { name: 'Efectivo' }));
    press('Cargar saldo');
    await act(async () => undefined);
    press('Cargar otra pulsera');
    expect(screen.getByText('Apuntá para cargar saldo')).toBeTruthy();
    getBalance.mockResolvedValueOnce({ wallet_id: 8, balance: 200, movements: [] });
    await act(async () => fakeCamera.show('W-2', 5));
    expect(getBalance).toHaveBeenLastCalledWith(101, 'W-2');
    expect(screen.getByText('$200,00')).toBeTruthy();
  });

  it('flags an answer whose balance rose by more than the top-up, with the balance it gave', async () => {
    getEventForSale.mockResolvedValue(saleInfo([]));
    create.mockResolvedValue({ balance: 3500 });
    await openTopup('/dashboard');
    await scanWallet(1500);
    press('$1.000');
    fireEvent.press(screen.getByRole('radio', { name: 'Efectivo' }));
    press('Cargar saldo');
    await act(async () => undefined);
    expect(screen.getByText('Saldo cargado')).toBeTruthy();
    expect(screen.getByText('Nuevo saldo: $3.500,00')).toBeTruthy();
    expect(
      screen.getByText(
        'Atención: el saldo subió más que esta carga. Revisá los últimos movimientos en «Consulta Saldo».',
      ),
    ).toBeTruthy();
  });

  it('shows the lookup failure and returns to scanning by itself 5 seconds later', async () => {
    getEventForSale.mockResolvedValue(saleInfo([]));
    getBalance.mockRejectedValue(new ApiError('http', 404, {}));
    await openTopup('/dashboard');
    await act(async () => fakeCamera.show('W-1', 3));
    expect(getBalance).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No se encontró esa pulsera o entrada.')).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('No se encontró esa pulsera o entrada.')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
  });
});

describe('TopupScreen for attendees', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
  });

  async function payOnline(wallet: string[] = ['mercadopago']) {
    getEventForSale.mockResolvedValue(saleInfo(wallet));
    createGuest.mockResolvedValue({ id: 9, mercadopago_payment: { init_point: PAGE } });
    getStatusGuest.mockReturnValue(new Promise(() => undefined));
    const result = await openTopup('/guest');
    await scanWallet(1500);
    press('$5.000');
    await act(async () => press('Cargar saldo'));
    return result;
  }

  it('has nothing chosen with two methods until a pill is pressed', async () => {
    getEventForSale.mockResolvedValue(saleInfo(['mercadopago', 'clickpago']));
    await openTopup('/guest');
    await scanWallet();
    press('$1.000');
    expect(isDisabled('Cargar saldo')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Macro Click' }));
    expect(isDisabled('Cargar saldo')).toBe(false);
  });

  it('waits for the payment, then shows the refreshed balance and hands over to the balance screen', async () => {
    const result = await payOnline();
    expect(createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: 'mercadopago',
      is_web: true,
    });
    expect(open).toHaveBeenCalledWith(PAGE);
    expect(screen.getByText('Confirmando tu pago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();

    getStatusGuest.mockResolvedValueOnce({ payment_status: 'approved' });
    getBalance.mockResolvedValueOnce({ wallet_id: 7, balance: 6500, movements: [] });
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Saldo cargado')).toBeTruthy();
    expect(screen.getByText('Nuevo saldo: $6.500,00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cargar otra pulsera' })).toBeNull();

    press('Finalizar');
    expect(screen.getByText('balance of W-1')).toBeTruthy();
    await act(async () => navigator.back());
    expect(result.getPathname()).toBe('/guest');
  });

  it('says a rejected payment was not approved, without offering to wait', async () => {
    await payOnline();
    getStatusGuest.mockResolvedValueOnce({ payment_status: 'rejected' });
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Tu pago no fue aprobado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Seguir esperando' })).toBeNull();
    // The top bar's "Volver" leaves the module; the failure view's own one returns to the form.
    const [topBarBack, formBack] = screen.getAllByRole('button', { name: 'Volver' });
    expect(topBarBack).toBeTruthy();
    fireEvent.press(formBack);
    expect(screen.getByRole('button', { name: 'Cargar saldo' })).toBeTruthy();
    expect(screen.getByLabelText('Monto a cargar $ 5.000')).toBeTruthy();
  });

  it('gives up after two minutes and waits again on "Seguir esperando"', async () => {
    await payOnline();
    getStatusGuest.mockResolvedValue({ payment_status: 'pending' });
    await act(async () => jest.advanceTimersByTime(120000));
    expect(screen.getByText('No detectamos tu pago todavía.')).toBeTruthy();
    press('Seguir esperando');
    expect(screen.getByText('Confirmando tu pago')).toBeTruthy();
    expect(createGuest).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers the payment page as a link when it could not be opened', async () => {
    open.mockResolvedValueOnce(false);
    await payOnline();
    const link = screen.getByRole('link', { name: PAGE });
    await act(async () => fireEvent.press(link));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith(PAGE);
  });

  it('stops asking for the status once the screen is left', async () => {
    await payOnline();
    const asked = getStatusGuest.mock.calls.length;
    await act(async () => press('Cancelar carga'));
    expect(screen.getByText('guest menu')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(30000));
    expect(getStatusGuest).toHaveBeenCalledTimes(asked);
  });

  it('on a stand with a terminal its event lists, tells the attendee to pay there and opens no page', async () => {
    useEventStore.setState({ event: { ...STAND_EVENT } });
    usePointDeviceStore.setState({ deviceId: 'POINT-TOTEM', isLoading: false });
    try {
      await payOnline();
      expect(createGuest).toHaveBeenCalledWith(101, expect.objectContaining({ device_id: 'POINT-TOTEM' }));
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByRole('heading', { name: 'Pagá en la terminal' })).toBeTruthy();
      expect(
        screen.getByText('Acercá tu tarjeta o celular a la terminal POINT-TOTEM para pagar $5.000,00.'),
      ).toBeTruthy();
      expect(screen.getByText('Estamos confirmando tu pago…')).toBeTruthy();
      getStatusGuest.mockResolvedValueOnce({ payment_status: 'rejected' });
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.getByText('Tu pago no fue aprobado.')).toBeTruthy();
    } finally {
      usePointDeviceStore.setState({ deviceId: null });
    }
  });

  it.each([
    ['lists other terminals only', ['POINT-CAJA1']],
    ['lists no terminal', undefined],
  ])('with a stored terminal, at an event that %s, pays on the payment page', async (_n, listed) => {
    useEventStore.setState({ event: { id: 101, title: 'Festival Faro', mp_point_device_ids: listed } });
    usePointDeviceStore.setState({ deviceId: 'POINT-TOTEM', isLoading: false });
    try {
      await payOnline();
      expect(createGuest).toHaveBeenCalledWith(101, {
        wallet_id: 7,
        amount: 5000,
        payment_method: 'mercadopago',
        is_web: true,
      });
      expect(open).toHaveBeenCalledWith(PAGE);
      expect(screen.getByText('Confirmando tu pago')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Pagá en la terminal' })).toBeNull();
    } finally {
      usePointDeviceStore.setState({ deviceId: null });
    }
  });

  it.each([
    ['"Cargar Saldo" on the guest menu starts at the scan', true, false],
    ['a reload of the top-up screen itself resumes the wait', false, true],
  ])('on a stand with a kept wait, %s', async (_n, fromMenu, resumed) => {
    useEventStore.setState({ event: { ...STAND_EVENT } });
    usePointDeviceStore.setState({ deviceId: 'POINT-TOTEM', isLoading: false });
    pendingTopupStore.save({
      eventId: 101,
      topupId: 9,
      code: 'W-A',
      walletId: 7,
      balanceCents: 0,
      amount: 50000,
      method: 'mercadopago',
      paymentPage: null,
      terminal: 'POINT-TOTEM',
      deadline: Date.now() + 60000,
    });
    getEventForSale.mockResolvedValue(saleInfo(['mercadopago']));
    getStatusGuest.mockReturnValue(new Promise(() => undefined));
    try {
      if (fromMenu) await openTopup('/guest');
      else renderRouter({ 'modules/topup': TopupScreen }, { initialUrl: '/modules/topup' });
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.queryByRole('heading', { name: 'Pagá en la terminal' }) !== null).toBe(resumed);
      expect(screen.queryByText('Apuntá para cargar saldo') !== null).toBe(!resumed);
      expect(getStatusGuest.mock.calls.length > 0).toBe(resumed);
    } finally {
      usePointDeviceStore.setState({ deviceId: null });
    }
  });

  describe('at a stand (its stored terminal is one the event lists)', () => {
    beforeEach(() => {
      useEventStore.setState({
        event: { id: 101, title: 'Festival Faro', mp_point_device_ids: ['POINT-TOTEM'] },
        isLoading: false,
      });
      usePointDeviceStore.setState({ deviceId: 'POINT-TOTEM', isLoading: false });
    });
    afterEach(() => usePointDeviceStore.setState({ deviceId: null }));

    /** Attendee A tops up $5.000 on the terminal, and the payment is rejected there. */
    async function rejectedAtStand() {
      getEventForSale.mockResolvedValue(saleInfo(['mercadopago']));
      createGuest.mockResolvedValue({ id: 9 });
      getStatusGuest.mockReturnValue(new Promise(() => undefined));
      const result = await openTopup('/guest');
      getBalance.mockResolvedValueOnce({ wallet_id: 7, balance: 1500, movements: [] });
      await act(async () => fakeCamera.show('WB-FARO-0010', 5));
      // The form names the wristband, and goes back by itself if left alone.
      expect(screen.getByText('Pulsera …0010')).toBeTruthy();
      expect(screen.getByText('Volviendo en 20s')).toBeTruthy();
      press('$5.000');
      await act(async () => press('Cargar saldo'));
      expect(screen.getByText('Pulsera …0010')).toBeTruthy();
      expect(screen.queryByText(/Volviendo en/)).toBeNull();
      getStatusGuest.mockResolvedValueOnce({ payment_status: 'rejected' });
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.getByText('Tu pago no fue aprobado.')).toBeTruthy();
      expect(screen.getByText('Pulsera …0010')).toBeTruthy();
      expect(screen.getByText('Volviendo en 20s')).toBeTruthy();
      return result;
    }

    it("a scanned wallet's form left alone goes back to the guest menu after 20 seconds", async () => {
      getEventForSale.mockResolvedValue(saleInfo(['mercadopago']));
      const result = await openTopup('/guest');
      getBalance.mockResolvedValueOnce({ wallet_id: 7, balance: 1500, movements: [] });
      await act(async () => fakeCamera.show('WB-FARO-0010', 5));
      expect(screen.getByText('Saldo actual')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(20000));
      expect(result.getPathname()).toBe('/guest');
      expect(screen.queryByText('Saldo actual')).toBeNull();
    });

    it.each<[string, () => Promise<void>]>([
      ['by itself after 20 seconds', () => act(async () => jest.advanceTimersByTime(20000))],
      ['on "Volver"', async () => fireEvent.press(screen.getAllByRole('button', { name: 'Volver' })[1])],
      ['on "Finalizar"', async () => press('Finalizar')],
    ])('a failed payment goes back to the guest menu %s, never to the form', async (_n, leave) => {
      const result = await rejectedAtStand();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Volviendo en 19s')).toBeTruthy();
      await leave();
      expect(result.getPathname()).toBe('/guest');
      expect(screen.getByText('guest menu')).toBeTruthy();
      expect(screen.queryByText('Saldo actual')).toBeNull();
    });
  });

  it('shows a method without a label of its own by its key, and still waits for payment', async () => {
    await payOnline(['clickpago_qr']);
    expect(createGuest).toHaveBeenCalledWith(
      101,
      expect.objectContaining({ payment_method: 'clickpago_qr' }),
    );
    expect(screen.getByText('Confirmando tu pago')).toBeTruthy();
  });
});
