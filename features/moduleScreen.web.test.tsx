import { act, Suspense } from 'react';
import { Text } from 'react-native';

import { setUpDomRoot } from '@/test/domRoot';

import { moduleScreensFrom } from './moduleScreen.web';
import type { PartSession } from './moduleScreenCommon';

type Load = Parameters<typeof moduleScreensFrom>[0];

const dom = setUpDomRoot();
const shown = () => dom.host().textContent;

function kit() {
  let arrive: () => void = () => undefined;
  // A part that never comes: the screen draws without it.
  const swipePart = jest.fn(() => new Promise<void>(() => undefined));
  const named = (text: string) =>
    function Named() {
      return <Text>{text}</Text>;
    };
  const code = {
    MODULE_SCREENS: { 'modules/sales': named('Ventas'), 'modules/balance': named('Consulta Saldo') },
    // Drawn only for a signed-in user.
    SCREEN_PARTS: { 'modules/balance': { load: swipePart, drawnFor: (s: PartSession) => s.isAuthenticated } },
  } as unknown as Awaited<ReturnType<Load>>;
  const load = jest.fn<ReturnType<Load>, []>(() => new Promise((resolve) => (arrive = () => resolve(code))));
  return { moduleScreen: moduleScreensFrom(load), load, swipePart, arrive: () => act(async () => arrive()) };
}

describe('module screens drawn from their shared chunk on the web', () => {
  it("draws nothing until the chunk is here, then the route's own screen, and later ones at once", async () => {
    const { moduleScreen, load, arrive } = kit();
    const Sales = moduleScreen('modules/sales');
    // The router draws each route inside a boundary of its own that shows nothing.
    await act(async () =>
      dom.root().render(
        <Suspense fallback={null}>
          <Sales />
        </Suspense>,
      ),
    );
    expect(shown()).toBe('');
    await arrive();
    expect(shown()).toBe('Ventas');

    // No suspended first frame for a screen opened after the chunk came: drawn without a boundary.
    const Balance = moduleScreen('modules/balance');
    act(() => dom.root().render(<Balance />));
    expect(shown()).toBe('Consulta Saldo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("counts a screen's code as here with the chunk alone, its own parts asked for apart", async () => {
    const { moduleScreen, load, swipePart, arrive } = kit();
    const sales = moduleScreen('modules/sales').loadCode?.();
    const balance = moduleScreen('modules/balance').loadCode?.();
    await arrive();
    await expect(sales).resolves.toBeUndefined();
    await expect(balance).resolves.toBeUndefined();
    expect(swipePart).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a session it draws them for', true, 1],
    ['a session it does not', false, 0],
  ])("asks for a screen's parts for %s", async (_case, isAuthenticated, asked) => {
    const { moduleScreen, swipePart, arrive } = kit();
    const session = { isAuthenticated, user: isAuthenticated ? { id: 1, role: 'topup' } : null };
    void moduleScreen('modules/balance').loadParts?.(session);
    void moduleScreen('modules/sales').loadParts?.(session);
    await arrive();
    expect(swipePart).toHaveBeenCalledTimes(asked);
  });
});
