import { act, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { setUpDomRoot } from '@/test/domRoot';

import { swipeRowsFrom } from './swipeRow.web';

type Load = Parameters<typeof swipeRowsFrom>[0];

const dom = setUpDomRoot();

function FakeSwipeable({
  children,
  renderAction,
}: {
  children: ReactNode;
  renderAction: (close: () => void) => ReactNode;
}) {
  return (
    <View testID="swipeable">
      {children}
      {renderAction(() => undefined)}
    </View>
  );
}

describe('balance rows on the web', () => {
  it('draws the row at once, asks for the swipe itself, and makes the row swipe when it arrives', async () => {
    let arrive: () => void = () => undefined;
    const load = jest.fn<ReturnType<Load>, []>(
      () => new Promise((resolve) => (arrive = () => resolve({ SwipeRow: FakeSwipeable } as never))),
    );
    const { SwipeRow } = swipeRowsFrom(load);
    act(() =>
      dom.root().render(
        <SwipeRow
          actionWidth={92}
          openThreshold={40}
          friction={2}
          actionColor="red"
          renderAction={() => <Text>Eliminar</Text>}
        >
          <Text>Recarga</Text>
        </SwipeRow>,
      ),
    );
    const swipeable = () => dom.host().querySelector('[data-testid="swipeable"]');
    expect(dom.host().textContent).toBe('Recarga');
    expect(swipeable()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => arrive());
    expect(swipeable()).not.toBeNull();
    expect(dom.host().textContent).toBe('RecargaEliminar');
  });
});
