/*
 * Drives the top-up flow without React, from a scan to its result, with requests the test answers
 * by hand and a fake clock for the timers. A command changes the state at once, while an answer
 * shows after a flush. A creation needs a flush between the press and its answer too, since the
 * journal is written before the request goes out. The cases cover look-ups, staff and guest
 * creations, stopping and restarting, being offline, the hold on a wristband just topped up, and
 * which commands each step accepts.
 */
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { startFlow } from '@/test/startFlow';

import { fakeTopupDeps, GUEST, openForm, STAFF, shownBalanceCents } from './testing/fakeTopupDeps';
import { createTopupFlow, type TopupCommand, type TopupContext } from './topupFlow';
import type { TopupStep } from './topupState';
import { TOPUP_OFFLINE } from './topupTexts';

const PAGE = 'http://127.0.0.1:4010/pay/mp/9';

describe('lookup by scan', () => {
  it('looks a code reported twice up once, and again after the error panel ran out', async () => {
    const { deps, calls, clock } = fakeTopupDeps();
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('W-1');
    // Dropped because the first scan already left the flow in "loading", a step that takes no
    // command.
    flow.scan('W-1');
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
    calls.getBalance[0].reject(new ApiError('http', 404, { error: 'Pulsera desconocida.' }));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'error', errorMessage: 'Pulsera desconocida.' });
    // The two advances pin the boundary: the panel is still up at 4,999 ms and gone at 5,000.
    await clock.advanceAsync(4999);
    expect(flow.getState().step).toBe('error');
    await clock.advanceAsync(1);
    expect(flow.getState().step).toBe('scan');
    flow.scan('W-1');
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
  });

  it('counts the full 5 seconds, one a second, on a second failed lookup after the first panel ran out', async () => {
    const { deps, calls, clock } = fakeTopupDeps();
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('A');
    calls.getBalance[0].reject(new ApiError('network'));
    await flush();
    expect(flow.getState()).toMatchObject({ errorMessage: GENERIC_ERROR_MESSAGE });
    await clock.advanceAsync(5000);
    flow.scan('B');
    calls.getBalance[1].reject(new ApiError('http', 404, {}));
    await flush();
    expect(flow.getState()).toMatchObject({
      step: 'error',
      errorMessage: 'No se encontró esa pulsera o entrada.',
    });
    // The state is read before each second passes: 5 at once, 4 after one second, down to 1 after
    // four. The fifth advance closes the panel, so a 0 is never seen. A countdown left over from
    // the first panel would skip numbers or close this one early.
    const seen: unknown[] = [];
    for (let second = 0; second < 5; second++) {
      const state = flow.getState();
      seen.push(state.step === 'error' ? state.countdown : state.step);
      await clock.advanceAsync(1000);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(flow.getState().step).toBe('scan');
  });

  it('"Seguir escaneando" returns to scanning at once, and the stopped countdown does nothing more', async () => {
    const { deps, calls, clock } = fakeTopupDeps();
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('W-1');
    calls.getBalance[0].reject(new ApiError('http', 404, {}));
    await flush();
    await clock.advanceAsync(2000);
    flow.continueScanning();
    // Nothing of the panel stays behind in the scan step's state.
    expect(flow.getState()).toEqual({
      step: 'scan',
      signedIn: true,
      guestMode: false,
      saleInfoLoaded: true,
      walletMethods: [],
      method: 'cash',
    });
    flow.scan('W-1');
    expect(flow.getState().step).toBe('loading');
    // Three seconds of the old countdown were left when the panel was closed, so five more would
    // expose a timer still running. The new look-up is unanswered, which keeps the step at
    // "loading".
    await clock.advanceAsync(5000);
    expect(flow.getState().step).toBe('loading');
  });

  it('ignores codes without a current event', () => {
    const { deps } = fakeTopupDeps();
    // Without an event the scan returns before it dispatches anything, so the step does not change
    // either.
    const flow = startFlow(createTopupFlow(deps), { ...STAFF, eventId: null });
    flow.scan('W-1');
    expect(deps.getBalance).not.toHaveBeenCalled();
  });
});

describe('staff top-up', () => {
  it('creates one top-up per intent and ends with the scanned balance plus the amount', async () => {
    const { flow, deps, calls } = await openForm(STAFF, { walletMethods: ['mercadopago'] });
    // With Mercado Pago among the event's wallet methods, staff start on the terminal method, so
    // cash has to be chosen explicitly.
    expect(flow.getState().method).toBe('posnet_mercadopago');
    flow.chooseMethod('cash');
    flow.pressPreset(5000);
    // Presets add up in "+" mode: 5,000 and 10,000 make the 15,000 sent below.
    flow.pressPreset(10000);
    flow.confirm();
    flow.confirm();
    await flush();
    expect(deps.create).toHaveBeenCalledTimes(1);
    expect(deps.create).toHaveBeenCalledWith(101, { wallet_id: 7, amount: 15000, payment_method: 'cash' });
    expect(deps.logGaEvent).toHaveBeenCalledWith('begin_checkout', {
      item_id: 101,
      value: 15000,
      currency: 'ARS',
    });
    expect(flow.getState().step).toBe('sending');
    calls.create[0].resolve({});
    await flush();
    // Amounts are sent in pesos and shown in cents: 1,500 scanned plus 15,000 is 16,500 pesos, or
    // 1,650,000 cents.
    expect(shownBalanceCents(flow.getState())).toBe(1650000);
    expect(deps.getStatusGuest).not.toHaveBeenCalled();
    expect(deps.openUrl).not.toHaveBeenCalled();
  });

  // Scanned at $1.500, topped up $15.000: the answer's balance counts whatever moved the wallet meanwhile.
  it.each([
    ['an answer without a balance: the scanned balance plus the amount', {}, 1650000],
    ['an answer whose balance agrees', { balance: 16500 }, 1650000],
    ['a charge of $3.500 elsewhere meanwhile', { balance: 13000 }, 1300000],
  ])('"Nuevo saldo" after %s', async (_what, answer, shown) => {
    const { flow, calls } = await openForm(STAFF);
    flow.pressPreset(5000);
    flow.pressPreset(10000);
    flow.confirm();
    await flush();
    calls.create[0].resolve(answer);
    await flush();
    // An answer counts as doubled when its balance rose by more than the amount sent. From 1,500,
    // a balance of 16,500 is a rise of exactly 15,000, and 13,000 one of 11,500, so neither does;
    // an answer without a balance cannot tell.
    expect(flow.getState()).toMatchObject({ step: 'success', doubled: false });
    expect(shownBalanceCents(flow.getState())).toBe(shown);
  });

  it('keeps the form with the server message after a failed creation, and allows another try', async () => {
    const { flow, deps, calls } = await openForm(STAFF);
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    calls.create[0].reject(new ApiError('http', 422, { error: 'Monto inválido.' }));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', formError: 'Monto inválido.' });
    // A refusal keeps the amount and method on the form, so confirming again needs no new preset.
    flow.confirm();
    await flush();
    expect(deps.create).toHaveBeenCalledTimes(2);
  });

  it.each([['while stopped'], ['after a new start']])(
    'a creation answered %s is shown once started again, not left sending',
    async (when) => {
      const { flow, deps, calls, journal } = await openForm(STAFF);
      flow.pressPreset(1000);
      flow.confirm();
      await flush();
      // Stopping does not cancel a creation already pressed. Its result is delivered to the run
      // that is on when it lands, or else to the next one to start, because money may have moved.
      flow.stop();
      if (when === 'while stopped') calls.create[0].resolve({});
      await flush();
      flow.start();
      if (when === 'after a new start') calls.create[0].resolve({});
      await flush();
      expect(flow.getState().step).toBe('success');
      expect(deps.create).toHaveBeenCalledTimes(1);
      // A told outcome also strikes the journal entry, whether or not the screen was running when
      // the answer came.
      expect(await journal.left(101, 'topup')).toEqual([]);
    },
  );

  it('a look-up a stop dropped is asked again once started again', async () => {
    const { deps, calls } = fakeTopupDeps();
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('W-1');
    flow.stop();
    // This answer belongs to the stopped run and is dropped. Unlike a creation, a look-up is a
    // read, so the restart simply asks again.
    calls.getBalance[0].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    flow.start();
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    expect(flow.getState().step).toBe('form');
  });
});

describe('"Cargar saldo" while the device is offline', () => {
  it.each<[string, TopupContext, string[]]>([
    ['staff', STAFF, []],
    ['a guest', GUEST, ['mercadopago']],
  ])('for %s sends nothing, writes nothing down, and says so on the form', async (_who, context, methods) => {
    const { flow, deps, calls, journal, network } = await openForm(context, { walletMethods: methods });
    flow.pressPreset(1000);
    // The flow asks for the network state at each press, so flipping this flag takes effect at the
    // next confirm.
    network.offline = true;
    flow.confirm();
    // Checked before any flush: the refusal is synchronous and leaves the amount on the form.
    expect(flow.getState()).toMatchObject({ step: 'form', amount: 1000, formError: TOPUP_OFFLINE });
    await flush();
    expect(deps.create).not.toHaveBeenCalled();
    expect(deps.createGuest).not.toHaveBeenCalled();
    expect(deps.logGaEvent).not.toHaveBeenCalled();
    expect(await journal.left(101, 'topup')).toEqual([]);

    // Back online, the same form sends at the next press.
    network.offline = false;
    flow.confirm();
    await flush();
    expect(flow.getState().step).toBe('sending');
    // Staff and guests send through different requests, so the sum holds for both rows: one
    // creation in all, the offline press having left none behind.
    expect(calls.create.length + calls.createGuest.length).toBe(1);
  });
});

describe('the form while its creation request runs', () => {
  it('ignores presets, mode and method, and the result speaks of the amount sent', async () => {
    const { flow, calls } = await openForm(STAFF, { walletMethods: ['mercadopago'] });
    flow.chooseMethod('cash');
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    flow.pressPreset(10000);
    flow.setMode('-');
    flow.chooseMethod('posnet_mercadopago');
    // All three commands fell in "sending", which takes none, so the form still holds what was
    // sent.
    expect(flow.getState()).toMatchObject({ step: 'sending', amount: 5000, mode: '+', method: 'cash' });
    calls.create[0].resolve({});
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', sentAmount: 5000 });
    // 1,500 plus the 5,000 sent is 6,500 pesos; counting the late preset would have given 16,500.
    expect(shownBalanceCents(flow.getState())).toBe(650000);
  });

  it('a guest preset tapped meanwhile cannot turn a waiting payment into an instant success', async () => {
    const { flow, calls } = await openForm(GUEST, { walletMethods: ['mercadopago', 'cash'] });
    flow.chooseMethod('mercadopago');
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    // Ignored for the same reason, so the payment is still judged by the method it was created
    // with when the answer arrives.
    flow.chooseMethod('cash');
    calls.createGuest[0].resolve({ id: 9 });
    await flush();
    expect(flow.getState().step).toBe('qr-wait');
  });
});

describe('"Cargar otra pulsera" after a staff top-up', () => {
  // Leaves the flow scanning with W-1 on hold and one balance read made, the one from opening the
  // form.
  async function toppedUp() {
    const opened = await openForm(STAFF);
    opened.flow.pressPreset(1000);
    opened.flow.confirm();
    await flush();
    opened.calls.create[0].resolve({});
    await flush();
    opened.flow.nextWristband();
    return opened;
  }

  it('the wristband just topped up, still in view, is not taken again; another one is', async () => {
    const { flow, deps, clock } = await toppedUp();
    expect(flow.getState().step).toBe('scan');
    // Four sightings 500 ms apart span two seconds, longer than the one second out of view that
    // frees the code in the next test. The hold must therefore be renewed by each sighting, not
    // run from when it began.
    for (let i = 0; i < 4; i++) {
      flow.scan('W-1');
      await clock.advanceAsync(500);
    }
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
    // The hold covers one code, so a different wristband is looked up at once.
    flow.scan('W-2');
    expect(deps.getBalance).toHaveBeenLastCalledWith(expect.anything(), 'W-2');
  });

  it('shown again after a moment out of view, the same wristband opens its form again', async () => {
    const { flow, deps, clock } = await toppedUp();
    await clock.advanceAsync(1000);
    flow.scan('W-1');
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
  });
});

describe('which commands each step takes', () => {
  // The type rejects unknown names but does not demand a complete list. A command added to the
  // flow has to be added here by hand, or the table below never checks it.
  const COMMANDS: TopupCommand[] = [
    'scan',
    'continueScanning',
    'setMode',
    'pressPreset',
    'chooseMethod',
    'confirm',
    'openPaymentPage',
    'keepWaiting',
    'stopWaiting',
    'backToForm',
    'nextWristband',
    'backToMenu',
  ];
  type Opened = Awaited<ReturnType<typeof openForm>>;
  // Stops at "sending", because the creation request stays open until a test answers it.
  const send = async (opened: Opened) => {
    opened.flow.pressPreset(1000);
    opened.flow.confirm();
    await flush();
    return opened;
  };
  const guestSent = async () => send(await openForm(GUEST, { walletMethods: ['mercadopago'] }));
  const waiting = async () => {
    const opened = await guestSent();
    // The payment link in the answer is what a guest's wait opens. Opening is faked, so no page is
    // loaded.
    opened.calls.createGuest[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    return opened;
  };
  // Each step reached as a person reaches it; a way out ("stopWaiting") is taken everywhere.
  const reach: [TopupStep, () => Promise<{ flow: ReturnType<typeof createTopupFlow> }>, TopupCommand[]][] = [
    ['scan', async () => ({ flow: startFlow(createTopupFlow(fakeTopupDeps().deps), STAFF) }), ['scan']],
    [
      'loading',
      async () => {
        const flow = startFlow(createTopupFlow(fakeTopupDeps().deps), STAFF);
        flow.scan('W-1');
        return { flow };
      },
      [],
    ],
    [
      'error',
      async () => {
        const fake = fakeTopupDeps();
        const flow = startFlow(createTopupFlow(fake.deps), STAFF);
        flow.scan('W-1');
        fake.calls.getBalance[0].reject(new ApiError('network'));
        await flush();
        return { flow };
      },
      ['continueScanning'],
    ],
    ['form', () => openForm(STAFF), ['setMode', 'pressPreset', 'chooseMethod', 'confirm']],
    ['sending', async () => send(await openForm(STAFF)), []],
    [
      'checking',
      async () => {
        const opened = await send(await openForm(STAFF));
        // A timeout does not tell whether the top-up was made, so staff go on to look at the
        // wallet. That second balance read is left unanswered, which holds the flow in "checking".
        opened.calls.create[0].reject(new ApiError('timeout'));
        await flush();
        return opened;
      },
      [],
    ],
    ['qr-wait', waiting, ['openPaymentPage', 'backToMenu']],
    [
      'qr-failed',
      async () => {
        const opened = await waiting();
        // The first status request is already out on entering the wait, so the clock need not move
        // before it is answered.
        opened.calls.getStatusGuest[0].resolve({ payment_status: 'rejected' });
        await flush();
        return opened;
      },
      ['keepWaiting', 'backToForm', 'backToMenu'],
    ],
    [
      'success',
      async () => {
        const opened = await send(await openForm(STAFF));
        opened.calls.create[0].resolve({});
        await flush();
        return opened;
      },
      ['nextWristband', 'backToMenu'],
    ],
  ];

  it.each(reach)('%s takes only its own commands', async (step, open, own) => {
    const { flow } = await open();
    expect(flow.getState().step).toBe(step);
    // Both sides filter the same list, so the order in which a row names its commands does not
    // matter. "stopWaiting" is added here because it is accepted in every step.
    expect(COMMANDS.filter((command) => flow.can(command))).toEqual(
      COMMANDS.filter((command) => own.includes(command) || command === 'stopWaiting'),
    );
    flow.stop();
    // A stopped flow takes nothing, not even "stopWaiting".
    expect(COMMANDS.filter((command) => flow.can(command))).toEqual([]);
  });

  it('a command outside its step changes nothing', async () => {
    const { flow, deps } = await openForm(STAFF);
    flow.pressPreset(1000);
    const form = flow.getState();
    flow.scan('W-2');
    flow.keepWaiting();
    flow.backToForm();
    flow.backToMenu();
    // Compares identity, not content: a refused command must leave the very same state object, not
    // an equal copy.
    expect(flow.getState()).toBe(form);
    expect(deps.toGuestMenu).not.toHaveBeenCalled();
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
  });
});
