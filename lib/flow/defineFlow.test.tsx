import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { createFakeClock } from '@/test/fakeClock';
import { flush } from '@/test/async';

import { defineFlow, type Flow } from './defineFlow';
import { createStepGuard } from './scope';
import { useFlow } from './useFlow';

interface TickState {
  step: 'idle' | 'asking' | 'shown';
  ticks: number;
  answer: string;
  seen: string[];
}

interface TickFlow extends Flow<TickState, { eventId: number | null }> {
  ask(): void;
  countTicks(): number;
}

/** A flow with a repeating timer, a request and a context: what every screen flow is made of. */
function createTickFlow(
  clock = createFakeClock(),
  request: () => Promise<string> = () => Promise.resolve('ok'),
) {
  let opened = 0;
  const flow: TickFlow = defineFlow({
    initial: { step: 'idle', ticks: 0, answer: '', seen: [] } as TickState,
    context: { eventId: null as number | null },
    clock,
    build: ({ store, scope, context }) => {
      const ticker = scope.interval();
      const whileCurrent = createStepGuard(store, scope);
      return {
        commands: {
          ask() {
            store.set({ step: 'asking' });
            whileCurrent(
              request(),
              'asking',
              (answer) => store.set({ step: 'shown', answer }),
              () => store.set({ step: 'idle' }),
            );
          },
        },
        queries: { countTicks: () => store.get().ticks },
        onStart() {
          opened += 1;
          ticker.start(() => store.set({ ticks: store.get().ticks + 1 }), 1000);
        },
        onContext(next) {
          store.set({ seen: [...store.get().seen, String(context().eventId ?? next.eventId)] });
        },
      };
    },
  });
  return { flow, clock, opened: () => opened };
}

describe('a flow started, stopped and started again', () => {
  it('stops its timers and drops the answers of the run that asked', async () => {
    let answer!: (value: string) => void;
    const { flow, clock } = createTickFlow(
      createFakeClock(),
      () => new Promise((resolve) => (answer = resolve)),
    );
    flow.start();
    clock.advance(2000);
    expect(flow.getState().ticks).toBe(2);
    flow.ask();
    flow.stop();
    clock.advance(5000);
    expect(flow.getState().ticks).toBe(2);
    expect(clock.pendingCount()).toBe(0);

    flow.start();
    answer('late');
    await flush();
    expect(flow.getState().answer).toBe('');
    clock.advance(1000);
    expect(flow.getState().ticks).toBe(3);
  });

  it('does nothing on a command while stopped, and answers queries', () => {
    const { flow } = createTickFlow();
    flow.ask();
    expect(flow.getState().step).toBe('idle');
    expect(flow.countTicks()).toBe(0);
  });

  it('hears of a context change only while started, and only when it differs', () => {
    const { flow } = createTickFlow();
    flow.setContext({ eventId: 1 });
    flow.start();
    flow.setContext({ eventId: 1 });
    flow.setContext({ eventId: 2 });
    expect(flow.getState().seen).toEqual(['2']);
  });
});

describe("a flow's step table", () => {
  function createDoorFlow() {
    const opened: string[] = [];
    const flow = defineFlow({
      initial: { step: 'closed' as 'closed' | 'open' | 'locked' },
      context: null,
      clock: createFakeClock(),
      build: ({ store }) => ({
        commands: {
          open: () => store.set({ step: 'open' }),
          close: () => store.set({ step: 'closed' }),
          lock: () => store.set({ step: 'locked' }),
          knock: () => opened.push('knock'),
        },
      }),
      steps: { of: (state) => state.step, take: { closed: ['open', 'lock'], open: ['close'], locked: [] } },
    });
    return { flow, opened };
  }

  it('runs a command only in the steps that take it, and says so beforehand', () => {
    const { flow, opened } = createDoorFlow();
    expect(flow.can('open')).toBe(false);
    flow.start();
    expect(['open', 'close', 'lock'].filter((c) => flow.can(c as 'open'))).toEqual(['open', 'lock']);
    flow.close();
    expect(flow.getState().step).toBe('closed');
    flow.lock();
    flow.open();
    expect(flow.getState().step).toBe('locked');
    // A command the table leaves out runs in every step.
    flow.knock();
    expect(opened).toEqual(['knock']);
    expect(flow.can('knock')).toBe(true);
  });
});

function TickScreen({ made, eventId }: { made: ReturnType<typeof createTickFlow>; eventId: number }) {
  const [state, flow] = useFlow(() => made.flow, { eventId });
  return (
    <Text accessibilityRole="button" accessibilityLabel="Preguntar" onPress={flow.ask}>
      {`${state.step} ${state.ticks} ${state.answer}`}
    </Text>
  );
}

describe('useFlow under StrictMode', () => {
  it('works after React starts, stops and starts it again, and stops it on unmount', async () => {
    const made = createTickFlow();
    const view = render(
      <StrictMode>
        <TickScreen made={made} eventId={7} />
      </StrictMode>,
    );
    expect(made.opened()).toBe(2);
    act(() => made.clock.advance(1000));
    expect(screen.getByText('idle 1 ')).toBeTruthy();
    await act(async () => {
      made.flow.ask();
      await flush();
    });
    expect(screen.getByText('shown 1 ok')).toBeTruthy();

    view.rerender(
      <StrictMode>
        <TickScreen made={made} eventId={8} />
      </StrictMode>,
    );
    expect(made.flow.getState().seen).toEqual(['8']);
    view.unmount();
    expect(made.clock.pendingCount()).toBe(0);
  });
});
