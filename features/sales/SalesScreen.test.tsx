import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cashlessSalesApi, type ConsumptionRow } from '@/api/cashlessSalesApi';
import { ApiError } from '@/api/errors';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import SalesScreen from './SalesScreen';

jest.mock('@/api/cashlessSalesApi', () => ({
  cashlessSalesApi: { getConsumption: jest.fn(), getSellers: jest.fn() },
}));

const { getConsumption, getSellers } = jest.mocked(cashlessSalesApi);

function row(id: number, extra: Partial<ConsumptionRow> = {}): ConsumptionRow {
  return {
    id,
    product_name: `Cerveza ${id}`,
    user_name: 'Martina López',
    quantity: null,
    user_email: 'martina@correo.test',
    created_at: '2025-03-05T21:40:00',
    total: 2500,
    validator_name: 'Bruno Sosa',
    ...extra,
  };
}

async function openSales(role: string) {
  useAuthStore.setState({ user: { id: 15, role }, isAuthenticated: true, isLoading: false });
  renderRouter(
    { dashboard: () => <Text>dashboard</Text>, 'modules/sales': SalesScreen },
    { initialUrl: '/dashboard' },
  );
  await act(async () => navigator.push('/modules/sales'));
}

beforeEach(() => {
  jest.clearAllMocks();
  useEventStore.setState({ event: { id: 101, title: 'Festival Faro' }, isLoading: false });
  getSellers.mockResolvedValue([
    { id: 13, name: 'Bruno Sosa' },
    { id: 14, name: 'Lucía Paz' },
  ]);
});

describe('SalesScreen', () => {
  it('shows a seller their own list: totals, rows with the buyer, units and date, no seller, no filter', async () => {
    getConsumption.mockResolvedValue({
      rows: [row(1, { quantity: 2 }), row(2, { user_name: '', validator_name: '' })],
      total: 2,
      total_amount: 5000,
    });
    await openSales('marketplace_seller');
    expect(getConsumption).toHaveBeenCalledWith(101, 1, 30, undefined);
    expect(getSellers).not.toHaveBeenCalled();
    expect(screen.queryByText('Vendedor')).toBeNull();
    expect(within(screen.getByTestId('sales-count')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('sales-amount')).getByText('$5.000,00')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('sales-row');
    expect(within(first).getByText('Comprador: Martina López')).toBeTruthy();
    expect(within(first).getByText('× 2')).toBeTruthy();
    expect(within(first).getByText('05/03 21:40')).toBeTruthy();
    expect(within(second).getByText('Comprador: martina@correo.test')).toBeTruthy();
    expect(within(second).queryByText(/^×/)).toBeNull();
    expect(screen.queryByText(/^Vendedor: /)).toBeNull();
  });

  it('after a reload, asks a seller for the list only once the stored session has been read', async () => {
    getConsumption.mockResolvedValue({ rows: [row(1)], total: 1, total_amount: 2500 });
    useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: true });
    renderRouter(
      { dashboard: () => <Text>dashboard</Text>, 'modules/sales': SalesScreen },
      { initialUrl: '/dashboard' },
    );
    await act(async () => navigator.push('/modules/sales'));
    expect(getConsumption).not.toHaveBeenCalled();
    await act(async () =>
      useAuthStore.setState({
        user: { id: 15, role: 'marketplace_seller' },
        isAuthenticated: true,
        isLoading: false,
      }),
    );
    expect(getConsumption).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('sales-row')).toHaveLength(1);
  });

  it('shows "Sin consumos todavía" for an empty list', async () => {
    getConsumption.mockResolvedValue({ rows: [], total: 0, total_amount: 0 });
    await openSales('marketplace_seller');
    expect(screen.getByText('Sin consumos todavía')).toBeTruthy();
  });

  it('says when the report could not be loaded, and loads it on "Reintentar"', async () => {
    getConsumption.mockRejectedValue(new Error('offline'));
    await openSales('marketplace_seller');
    expect(screen.getByText('No se pudo cargar el reporte.')).toBeTruthy();
    expect(screen.queryByText('Sin consumos todavía')).toBeNull();
    // StrictMode opens the screen twice: count from here.
    const asked = getConsumption.mock.calls.length;
    getConsumption.mockResolvedValue({ rows: [row(1)], total: 1, total_amount: 2500 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(getConsumption).toHaveBeenCalledTimes(asked + 1);
    expect(screen.queryByText('No se pudo cargar el reporte.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.getAllByTestId('sales-row')).toHaveLength(1);
  });

  it('shows no figures under a seller whose first page failed: not those of every seller', async () => {
    getConsumption.mockResolvedValue({ rows: [row(1)], total: 93, total_amount: 397000 });
    await openSales('event_manager');
    expect(screen.getByTestId('sales-count')).toHaveTextContent('93');
    getConsumption.mockRejectedValueOnce(new ApiError('http', 500));
    fireEvent.press(screen.getByRole('button', { name: 'Vendedor: Todos' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lucía Paz' })));
    expect(screen.getByRole('button', { name: 'Vendedor: Lucía Paz' })).toBeTruthy();
    expect(screen.getByText('No se pudo cargar el reporte.')).toBeTruthy();
    expect(screen.getByTestId('sales-count')).toHaveTextContent('—');
    expect(screen.getByTestId('sales-amount')).toHaveTextContent('—');
  });

  it('lets a manager narrow the list to one seller through the picker', async () => {
    getConsumption.mockResolvedValue({ rows: [row(1)], total: 1, total_amount: 2500 });
    await openSales('event_manager');
    expect(screen.getByText('Comprador: Martina López')).toBeTruthy();
    expect(screen.getByText('Vendedor: Bruno Sosa')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Vendedor: Todos' }));
    fireEvent.changeText(screen.getByLabelText('Buscar vendedor'), 'nadie');
    // The filter button behind the sheet reads "Todos" too; the sheet holds "Todos" alone.
    expect(screen.getAllByRole('button', { name: 'Todos' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Lucía Paz' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bruno Sosa' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Buscar vendedor'), 'luc');

    getConsumption.mockResolvedValueOnce({ rows: [row(9)], total: 1, total_amount: 2500 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lucía Paz' })));
    expect(getConsumption).toHaveBeenLastCalledWith(101, 1, 30, 14);
    expect(screen.getByRole('button', { name: 'Vendedor: Lucía Paz' })).toBeTruthy();
    expect(screen.getByText('Comprador: Martina López')).toBeTruthy();
    expect(screen.queryByText(/^Vendedor: /)).toBeNull();
  });
});
