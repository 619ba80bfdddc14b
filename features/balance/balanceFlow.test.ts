/*
 * Drives the balance flow through its public commands against an API whose calls stay open until a
 * test resolves or rejects them, and a clock that moves only when told. The flow, the money
 * journal and the module's watch are wired together as on the screen, so a removal can be followed
 * from its preview to its verdict. The flow and the watch both read through getBalance, so their
 * requests land in one list and the order in which they were asked decides which one an index
 * picks. Answers are followed by a flush before the state is checked, because the flow continues
 * after an await.
 */
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { HOLD_RELEASE_MS } from '@/components/scan/scanFlow';
import { NOT_DONE_AFTER_MS, readingOf } from '@/features/money/evidence';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import { createModuleWatch } from '@/features/money/moduleWatch';
import { flush, type Deferred } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock, type FakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { startFlow } from '@/test/startFlow';

import {
  BALANCE_FALLBACK,
  balanceFlowStep,
  createBalanceFlow,
  type BalanceApi,
  type BalanceCommand,
  type BalanceContext,
  type BalanceFlow,
} from './balanceFlow';
import {
  leftRemovalNotice,
  PREVIEW_FALLBACK,
  RELOAD_AFTER_REMOVAL_FAILED,
  REMOVAL_OFFLINE,
  REMOVE_FALLBACK,
} from './removalFlow';

const movement = (id: number, amount = -100): BalanceMovement => ({
  id,
  movement_type: 'purchase',
  created_at: '2026-03-05 14:07',
  amount,
});
/**
 * The two defaults fit the removal below: movement 1 is the one removed in the tests, so a list
 * without it, page(1000, [movement(2)]), stands for a removal that was done, and page(900) for one
 * that was not.
 */
const page = (balance: number, movements = [movement(1), movement(2)]): BalanceResult => ({
  balance,
  wallet_id: 'w1',
  movements,
});
/**
 * Taking away a purchase of -100 gives the 100 back: 900 + 100 = 1000. The figures match the 900
 * that showResult loads, so a test can tell the balance before a removal from the one after it.
 */
const removable: RemovalPreview = {
  can_remove: true,
  reason: '',
  balance_delta: 100,
  balance_before: 900,
  balance_after: 1000,
};

/**
 * Builds one opened screen. A test that passes its own journal and clock can look into the
 * journal, or hand both to a second setup and so play a reload of the page: what was written down
 * survives, while the flow, the watch and the recorded calls start afresh.
 */
function setup({
  givenCode = null as string | null,
  attendee = false,
  rights = true,
  clock = createFakeClock(),
  journal = null as MoneyJournal | null,
} = {}) {
  const { api, calls } = fakeApi<BalanceApi>(['getBalance', 'previewRemoval', 'removeMovement']);
  const onGuest = jest.fn();
  // An object, not a plain boolean, so that a test can change it after the flow was built:
  // isOffline reads the field anew at each call.
  const network = { offline: false };
  // The event starts as null, so neither a scan nor a given code sends a request until atEvent
  // supplies one.
  const context: BalanceContext = { eventId: null, attendee, removable: rights };
  const kept = journal ?? createMoneyJournal(createMemoryStorage().backend, clock);
  // The module's watch reads the wallet with the same request; the screen keeps it open on event 7.
  const read = async (eventId: unknown, code: string) =>
    readingOf(await api.getBalance(eventId as number, code, 1));
  const watch = createModuleWatch({ journal: kept, module: 'balance', kinds: ['removal'], read, clock });
  const flow: BalanceFlow = startFlow(
    createBalanceFlow({
      api,
      givenCode,
      onGuest,
      journal: kept,
      watch,
      clock,
      isOffline: () => network.offline,
    }),
    context,
  );
  /** The event the screen shows, as the screen gives it; the module's watch opens on it. */
  let detach = () => undefined as void;
  // The context is set before the watch attaches, so a given code's load is asked ahead of any
  // read the attaching may cause. The former attachment is let go first, which lets a test call
  // this twice with the same event without two of them staying open.
  const atEvent = (eventId: number | null) => {
    flow.setContext({ ...context, eventId });
    detach();
    detach = eventId === null ? () => undefined : watch.attach(eventId);
  };
  /** The screen closes: its flow stops and its module's watch is no longer open. */
  const close = () => {
    // More than flow.stop() alone: tests that call just the latter leave the watch attached, so it
    // goes on following a removal while the flow stands still.
    flow.stop();
    detach();
  };
  // Puts the watch's notices into the words the user reads. A notice that has no verdict yet
  // passes null, which gives the text saying that the list is being looked at.
  const notices = () =>
    watch.getState().notices.map((n) => leftRemovalNotice(n.verdict?.kind ?? null, n.intent.changeCents));
  return { flow, calls, onGuest, atEvent, clock, watch, close, notices, network };
}

async function showResult({ flow, calls, atEvent }: ReturnType<typeof setup>, balance = 900) {
  atEvent(7);
  flow.scan('W-1');
  // The scan's load is the newest request at this moment, whatever was asked before it, so the
  // last entry is the one to answer.
  calls.getBalance.at(-1)!.resolve(page(balance));
  await flush();
}

/** The removal under way on the balance shown; null for none or off the result. */
function removalOf(flow: BalanceFlow) {
  const state = flow.getState();
  return state.step === 'result' ? state.removal : null;
}

describe('looking a balance up with the camera', () => {
  it('a code read twice before "loading" shows starts one request, and the answer shows', async () => {
    const { flow, calls, atEvent } = setup();
    atEvent(7);
    flow.scan('W-1');
    // The first scan enters "loading" before its request is awaited, and that step takes no scan.
    // This is why W-2 is dropped too, which the memory of the last scanned code alone would not
    // do.
    flow.scan('W-1');
    flow.scan('W-2');
    expect(calls.getBalance.map((c) => c.args)).toEqual([[7, 'W-1', 1]]);
    calls.getBalance[0].resolve(page(900));
    await flush();
    expect(flow.getState()).toMatchObject({
      step: 'result',
      balance: 900,
      walletId: 'w1',
      codeShown: 'W-1',
    });
  });

  it('takes no code without a current event', () => {
    const { flow, calls } = setup();
    // The scan returns before it remembers the code, so the same wristband can still be read once
    // an event is there.
    flow.scan('W-1');
    expect(calls.getBalance).toHaveLength(0);
  });

  it.each([
    [new ApiError('http', 404, {}), BALANCE_FALLBACK],
    [new ApiError('http', 404, { error: 'Pulsera desconocida' }), 'Pulsera desconocida'],
    [new ApiError('network'), GENERIC_ERROR_MESSAGE],
  ])(
    'a failure shows its message and counts 5 down to the camera, twice in a row',
    async (failure, label) => {
      const { flow, calls, atEvent, clock } = setup();
      atEvent(7);
      // The second round uses the same code on purpose. The end of the countdown runs reset, which
      // forgets the last scanned code; without that, W-1 would count as already read and the
      // second request would not be sent.
      for (let round = 0; round < 2; round++) {
        flow.scan('W-1');
        expect(calls.getBalance).toHaveLength(round + 1);
        calls.getBalance[round].reject(failure);
        await flush();
        expect(flow.getState()).toMatchObject({ step: 'error', errorLabel: label, errorCountdown: 5 });
        // The countdown goes from 5 to 1 in 4,000 ms, and the fifth second returns to the camera
        // instead of showing 0.
        clock.advance(4000);
        expect(flow.getState()).toMatchObject({ step: 'error', errorCountdown: 1 });
        clock.advance(1000);
        expect(flow.getState().step).toBe('scanning');
      }
    },
  );

  it('"Consultar otra pulsera": the wristband just shown is not read again while in view; another is', async () => {
    const { flow, calls, atEvent, clock } = setup();
    atEvent(7);
    flow.scan('W-1');
    calls.getBalance[0].resolve(page(900));
    await flush();
    // This goes through reset, which clears the last scanned code, and then puts the shown code on
    // hold. From here on the hold alone keeps W-1 from being loaded again.
    flow.nextWristband();
    expect(flow.getState().step).toBe('scanning');
    // Still in front of the camera: each report keeps it held.
    for (let i = 0; i < 5; i++) {
      // The reports come 500 ms apart and cover 2,500 ms in all. Each one renews the hold, so what
      // counts is the time since the last report and not the time since the button was pressed.
      flow.scan('W-1');
      clock.advance(500);
    }
    expect(calls.getBalance).toHaveLength(1);
    flow.scan('W-2');
    expect(calls.getBalance.map((c) => c.args[1])).toEqual(['W-1', 'W-2']);
  });

  it('"Consultar otra pulsera": the wristband shown again after a moment out of view is read again', async () => {
    const { flow, calls, atEvent, clock } = setup();
    atEvent(7);
    flow.scan('W-1');
    calls.getBalance[0].resolve(page(900));
    await flush();
    flow.nextWristband();
    // No report arrives during this time, so the hold ends and the same code counts as a new
    // reading.
    clock.advance(HOLD_RELEASE_MS);
    flow.scan('W-1');
    expect(calls.getBalance).toHaveLength(2);
  });

  it('an answer for a view that was reset changes nothing', async () => {
    const { flow, calls, atEvent } = setup();
    atEvent(7);
    flow.scan('W-1');
    calls.getBalance[0].reject(new ApiError('http', 404, {}));
    await flush();
    flow.reset();
    flow.scan('W-2');
    // The stop ends the run that W-2's load belongs to. When the answer arrives, load finds its
    // token no longer live and returns without touching the state, which therefore stays at
    // "loading" with W-2.
    flow.stop();
    calls.getBalance[1].resolve(page(5));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'loading', codeShown: 'W-2' });
  });
});

describe('attendee timers', () => {
  it('an attendee who leaves the camera open for 20 s goes back to the guest menu', () => {
    const { onGuest, clock } = setup({ attendee: true });
    // The two advances pin the limit to the millisecond: nothing has happened at 19,999 ms, and
    // the menu is called at 20,000 ms.
    clock.advance(19999);
    expect(onGuest).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onGuest).toHaveBeenCalledTimes(1);
  });

  it('staff stay on the camera', () => {
    const { onGuest, clock } = setup({ attendee: false });
    clock.advance(60000);
    expect(onGuest).not.toHaveBeenCalled();
  });

  it('a given code loads once the event is there, then counts 20 down to the guest menu', async () => {
    const { flow, calls, onGuest, atEvent, clock } = setup({ givenCode: 'W-9', attendee: true });
    expect(flow.getState().step).toBe('loading');
    // "loading" has no timer of its own, so an attendee waiting for the event is not sent away,
    // even after longer than the camera's 20 seconds.
    clock.advance(30000);
    expect(calls.getBalance).toHaveLength(0);
    expect(onGuest).not.toHaveBeenCalled();
    atEvent(7);
    // The repeated context has the same event and the same rights, so the flow ignores it and the
    // load already on its way is not sent a second time.
    atEvent(7);
    expect(calls.getBalance.map((c) => c.args)).toEqual([[7, 'W-9', 1]]);
    calls.getBalance[0].resolve(page(50));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'result', returnCountdown: 20 });
    clock.advance(1000);
    expect(flow.getState()).toMatchObject({ returnCountdown: 19 });
    // With the second already passed this makes 20, and the menu is called. Leaving also stops the
    // step's timers and sets a flag that lets onGuest run once, which the further 60 seconds
    // check.
    clock.advance(19000);
    expect(onGuest).toHaveBeenCalledTimes(1);
    clock.advance(60000);
    expect(onGuest).toHaveBeenCalledTimes(1);
  });

  it('a given code whose load failed can be loaded again once its error ran out', async () => {
    const { flow, calls, atEvent, clock } = setup({ givenCode: 'W-9' });
    atEvent(7);
    calls.getBalance[0].reject(new ApiError('timeout'));
    await flush();
    // The error step does not take this command, so the press has no effect until the five seconds
    // are over. The return to the camera then carries the error's message along, to be shown
    // beside the retry.
    flow.retryGivenCode();
    expect(calls.getBalance).toHaveLength(1);
    clock.advance(5000);
    expect(flow.getState()).toMatchObject({ step: 'scanning', errorLabel: GENERIC_ERROR_MESSAGE });
    flow.retryGivenCode();
    expect(calls.getBalance.map((c) => c.args)).toEqual([
      [7, 'W-9', 1],
      [7, 'W-9', 1],
    ]);
    calls.getBalance[1].resolve(page(50));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'result', codeShown: 'W-9', balance: 50 });
  });

  it('stopped, drops the answer in flight and runs no timer; started again, loads the code again', async () => {
    const { flow, calls, onGuest, atEvent, clock } = setup({ attendee: true });
    atEvent(7);
    flow.scan('W-1');
    flow.stop();
    calls.getBalance[0].resolve(page(900));
    await flush();
    clock.advance(60000);
    expect(flow.getState()).toMatchObject({ step: 'loading', codeShown: 'W-1' });
    expect(onGuest).not.toHaveBeenCalled();
    // The watch runs on the same clock, so a count of zero also says that it has nothing
    // scheduled.
    expect(clock.pendingCount()).toBe(0);

    // The state still says "loading", but the token of its load died with the stopped run. The
    // start sees this and sends the request again for the code shown.
    flow.start();
    expect(calls.getBalance.map((c) => c.args)).toEqual([
      [7, 'W-1', 1],
      [7, 'W-1', 1],
    ]);
    calls.getBalance[1].resolve(page(50));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'result', balance: 50, returnCountdown: 20 });
    clock.advance(20000);
    expect(onGuest).toHaveBeenCalledTimes(1);
  });
});

describe('triple tap', () => {
  it.each([
    ['three taps 700 ms apart open the preview', [0, 700, 1400], [1, 1, 1], 1],
    ['a pause of 701 ms before the third tap does not', [0, 700, 1401], [1, 1, 1], 0],
    ['a tap on another row starts the count again', [0, 100, 200, 300], [1, 1, 2, 1], 0],
  ])('%s', async (_case, times, rows, previews) => {
    const opened = setup();
    const { flow, calls, clock } = opened;
    await showResult(opened);
    let now = 0;
    for (let i = 0; i < times.length; i++) {
      // The times in the rows are moments counted from the first tap, so the clock moves by the
      // difference: 0, 700, 1401 becomes steps of 0, 700 and 701 ms. In the last row the tap on
      // movement 2 breaks the run, and the final tap on 1 counts as a first one.
      clock.advance(times[i] - now);
      now = times[i];
      flow.tapMovement(movement(rows[i]));
    }
    expect(calls.previewRemoval).toHaveLength(previews);
    if (previews) expect(calls.previewRemoval[0].args).toEqual([7, 'w1', 1]);
  });

  it('does nothing without removal rights', async () => {
    const opened = setup({ rights: false });
    const { flow, calls } = opened;
    await showResult(opened);
    for (let i = 0; i < 3; i++) flow.tapMovement(movement(1));
    // Opening the preview directly bypasses the count of taps, so this checks that the rights are
    // asked for on that way in as well.
    flow.openPreview(movement(1));
    expect(calls.previewRemoval).toHaveLength(0);
  });
});

describe('removing a movement', () => {
  // Goes as far as an answered preview, with the dialog open on movement 1. Passing an ApiError
  // makes the preview fail instead. The second openPreview arrives while the first is unanswered,
  // a step that does not take it, so one request is expected.
  async function openDialog(
    preview: RemovalPreview | ApiError = removable,
    kept: { journal?: MoneyJournal; clock?: FakeClock } = {},
  ) {
    const ctx = setup(kept);
    await showResult(ctx);
    ctx.flow.openPreview(movement(1));
    ctx.flow.openPreview(movement(2));
    expect(ctx.calls.previewRemoval).toHaveLength(1);
    if (preview instanceof ApiError) ctx.calls.previewRemoval[0].reject(preview);
    else ctx.calls.previewRemoval[0].resolve(preview);
    await flush();
    return ctx;
  }

  it('a failed preview opens a dialog that cannot remove, with the balance shown', async () => {
    const { flow } = await openDialog(new ApiError('http', 409, {}));
    // With no preview to rely on, the dialog is filled from the balance on the screen: 900 before
    // and after, and a change of 0. The error's body is empty, so the reason is the fallback text.
    expect(removalOf(flow)).toEqual({
      step: 'confirming',
      movement: movement(1),
      preview: {
        can_remove: false,
        reason: PREVIEW_FALLBACK,
        balance_delta: 0,
        balance_before: 900,
        balance_after: 900,
      },
      error: '',
    });
    flow.confirmRemoval();
    // The dialog can be closed while confirming but not while removing, so its closing also shows
    // that the press on confirm just before did not start a removal.
    flow.closeDialog();
    expect(removalOf(flow)).toBeNull();
  });

  it('offline, a preview asks nothing: the dialog that cannot remove says so at once', async () => {
    const ctx = setup();
    await showResult(ctx);
    // The network goes away after the balance was loaded, so the preview is the first thing it
    // affects. The dialog is then expected without a flush, since there is no request to wait for.
    ctx.network.offline = true;
    ctx.flow.openPreview(movement(1));
    expect(ctx.calls.previewRemoval).toHaveLength(0);
    expect(removalOf(ctx.flow)).toEqual({
      step: 'confirming',
      movement: movement(1),
      preview: {
        can_remove: false,
        reason: REMOVAL_OFFLINE,
        balance_delta: 0,
        balance_before: 900,
        balance_after: 900,
      },
      error: '',
    });
  });

  it('offline, "Eliminar" sends and writes down nothing: the dialog stays, saying so, and works again', async () => {
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    const { flow, calls, network } = await openDialog(removable, { journal, clock });
    network.offline = true;
    flow.confirmRemoval();
    expect(removalOf(flow)).toMatchObject({ step: 'confirming', preview: removable, error: REMOVAL_OFFLINE });
    await flush();
    expect(calls.removeMovement).toHaveLength(0);
    // The entry is written before the request is sent, so an empty journal shows that the offline
    // press was turned away ahead of both steps. Otherwise a removal that was never sent would
    // later be looked for in the list.
    expect(await journal.left(7, 'balance')).toEqual([]);

    network.offline = false;
    flow.confirmRemoval();
    // The request goes out after the journal's write, which is asynchronous, so it can be seen
    // only after a flush. The entry then stays open because the removal has no answer yet.
    await flush();
    expect(calls.removeMovement).toHaveLength(1);
    expect(await journal.left(7, 'balance')).toHaveLength(1);
  });

  it('confirms once however often it is pressed, then reloads in place and closes', async () => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    // The first press moves the flow to "removing" at once, and that step takes neither another
    // confirmation nor the closing of the dialog.
    flow.confirmRemoval();
    flow.closeDialog();
    await flush();
    expect(calls.removeMovement.map((c) => c.args)).toEqual([[7, 'w1', 1]]);
    expect(removalOf(flow)).toMatchObject({ step: 'removing', movement: { id: 1 } });
    calls.removeMovement[0].resolve();
    await flush();
    expect(calls.getBalance.at(-1)!.args).toEqual([7, 'W-1', 1]);
    // The other wallet id shows that a reload in place patches the balance and the movements but
    // keeps the wallet of the first load. The dialog stays open until this answer has arrived.
    calls.getBalance.at(-1)!.resolve({ balance: 1000, wallet_id: 'other', movements: [movement(2)] });
    await flush();
    expect(flow.getState()).toMatchObject({
      step: 'result',
      balance: 1000,
      walletId: 'w1',
      movements: [movement(2)],
      removal: null,
      reloadError: '',
    });
  });

  it('a refused removal keeps the dialog open with the message, and buttons work again', async () => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].reject(new ApiError('http', 400, {}));
    await flush();
    expect(removalOf(flow)).toMatchObject({ step: 'confirming', error: REMOVE_FALLBACK });
    flow.confirmRemoval();
    await flush();
    expect(calls.removeMovement).toHaveLength(2);
  });

  it.each([
    ['went through', (c: Deferred<void>) => c.resolve(), null],
    [
      'was refused',
      (c: Deferred<void>) => c.reject(new ApiError('http', 400, {})),
      { step: 'confirming', error: REMOVE_FALLBACK },
    ],
  ])(
    'a removal that %s, answered after a stop and a new start, frees the dialog',
    async (_, answer, shown) => {
      const { flow, calls } = await openDialog();
      flow.confirmRemoval();
      await flush();
      // A load belongs to the run that asked for it and is dropped by a stop; a removal changes
      // the server's data, so its answer still counts in the next run. The single call expected at
      // the end shows that starting again does not send it twice.
      flow.stop();
      flow.start();
      answer(calls.removeMovement[0]);
      await flush();
      calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
      await flush();
      if (shown) expect(removalOf(flow)).toMatchObject(shown);
      else expect(removalOf(flow)).toBeNull();
      expect(calls.removeMovement).toHaveLength(1);
    },
  );

  // Each row: how the removal's answer is lost, the list the first look finds, and how it ends.
  it.each<[string, ApiError, BalanceResult, 'removed' | 'not shown yet']>([
    ['a time-out, the movement gone', new ApiError('timeout'), page(1000, [movement(2)]), 'removed'],
    ["a gateway's 502 page after the work", new ApiError('http', 502), page(1000, [movement(2)]), 'removed'],
    ['a lost connection, the movement still listed', new ApiError('network'), page(900), 'not shown yet'],
  ])(
    'a removal with %s is looked for in the list, holding the dialog until that first look',
    async (_n, failure, found, end) => {
      const { flow, calls, clock, notices } = await openDialog();
      flow.confirmRemoval();
      await flush();
      calls.removeMovement[0].reject(failure);
      await flush();
      // These failures leave open whether the server did the work, unlike a 400, which says that
      // it did not. The flow therefore looks at the list before it decides, and the dialog is held
      // meanwhile.
      expect(removalOf(flow)).toMatchObject({ step: 'checking', holdSecondsLeft: 20 });
      calls.getBalance.at(-1)!.resolve(found);
      await flush();
      if (end === 'removed') {
        // Read again in place: the movement is gone from the list.
        calls.getBalance.at(-1)!.resolve(found);
        await flush();
        expect(flow.getState()).toMatchObject({ removal: null, movements: [movement(2)], balance: 1000 });
        expect(notices()).toEqual([]);
      } else {
        // A slow server may still remove it: the dialog lets go, and the notice follows it.
        expect(removalOf(flow)).toBeNull();
        expect(notices()).toEqual([
          'La eliminación del movimiento de $100,00 quedó sin respuesta. Revisando la lista…',
        ]);
        // One look that still finds the movement is no proof, as the server may be slow. The clock
        // moves in steps of 5 seconds so that reads asked along the way get answered, and the
        // verdict "not removed" comes once NOT_DONE_AFTER_MS has gone by.
        for (let t = 0; t < NOT_DONE_AFTER_MS; t += 5000) {
          await clock.advanceAsync(5000);
          for (const call of calls.getBalance) call.resolve(page(900));
          await flush();
        }
        expect(notices()).toEqual([
          'No se eliminó el movimiento de $100,00 que había quedado sin respuesta.',
        ]);
      }
      expect(calls.removeMovement).toHaveLength(1);
    },
  );

  // The browser sent the removal again when its connection dropped after the work: the copy finds the
  // movement gone. Looked into once, the dialog held meanwhile; the first look decides.
  it.each<[string, BalanceResult, object]>([
    ['gone from the list: removed', page(1000, [movement(2)]), { removal: null, balance: 1000 }],
    [
      'still listed: the refusal stands',
      page(900),
      { removal: { step: 'confirming', error: 'No se encontró el movimiento.' } },
    ],
  ])('"not found" for the movement the preview found, %s', async (_case, found, end) => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].reject(
      new ApiError('http', 404, { error: 'No se encontró el movimiento.', error_code: 'MOVEMENT_NOT_FOUND' }),
    );
    await flush();
    // The step stays "removing" while the list is looked at, so this case differs from a lost
    // answer, which moves to "checking".
    expect(removalOf(flow)).toMatchObject({ step: 'removing' });
    // Counted while the first look is open, so the slice below holds just the reads asked after
    // it. When the movement is gone that is the reload in place.
    const looks = calls.getBalance.length;
    calls.getBalance.at(-1)!.resolve(found);
    await flush();
    // Removed: read again in place.
    for (const call of calls.getBalance.slice(looks)) call.resolve(found);
    await flush();
    expect(flow.getState()).toMatchObject(end);
    expect(calls.removeMovement).toHaveLength(1);
  });

  it('a removal holds the screen from its request on, counting down; a first look that outlasts it lets go', async () => {
    const { flow, calls, clock, notices } = await openDialog();
    flow.confirmRemoval();
    await flush();
    // The hold starts with the request: 40 seconds at first, 20 left when the time-out arrives
    // after 20, and none after 20 more. The look is left unanswered on purpose; the dialog closes
    // all the same and the watch's notice, still without a verdict, takes over.
    expect(removalOf(flow)).toMatchObject({ step: 'removing', holdSecondsLeft: 40 });
    await clock.advanceAsync(20000);
    calls.removeMovement[0].reject(new ApiError('timeout'));
    await flush();
    expect(removalOf(flow)).toMatchObject({ step: 'checking', holdSecondsLeft: 20 });
    await clock.advanceAsync(20000);
    expect(removalOf(flow)).toBeNull();
    expect(notices()).toEqual([
      'La eliminación del movimiento de $100,00 quedó sin respuesta. Revisando la lista…',
    ]);
  });

  // Each row: the removal's answer, landing while the screen is stopped; what its next start shows; how
  // many removals stay in the journal; what the module's notices say.
  it.each<[string, (call: Deferred<void>) => void, object, number, string[]]>([
    [
      'went through: the list is read again and the dialog closes',
      (c) => c.resolve(),
      { removal: null, balance: 1000, movements: [movement(2)] },
      0,
      [],
    ],
    [
      'was refused: the dialog says so and works again',
      (c) => c.reject(new ApiError('http', 400, {})),
      { removal: { step: 'confirming', error: REMOVE_FALLBACK }, balance: 900 },
      0,
      [],
    ],
    [
      "did not tell: the dialog is freed, and the module's notice tells what the list shows",
      (c) => c.reject(new ApiError('timeout')),
      { removal: null, balance: 900 },
      0,
      ['Se eliminó el movimiento de $100,00 que había quedado sin respuesta.'],
    ],
  ])('a removal whose answer %s', async (_, answer, shown, left, said) => {
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    const { flow, calls, notices } = await openDialog(removable, { journal, clock });
    flow.confirmRemoval();
    await flush();
    // Only the flow stops, and the watch stays attached. This explains the last row: the watch
    // finds the removal done and settles the journal, while the flow's own balance remains at 900
    // because it did not read the list again.
    flow.stop();
    answer(calls.removeMovement[0]);
    await flush();
    flow.start();
    // The start may ask for new reads, and the flush lets them be recorded before the loop answers
    // what is open.
    await flush();
    // Every read still open, the module's watch's among them, finds the movement gone.
    for (const call of calls.getBalance) call.resolve(page(1000, [movement(2)]));
    await flush();
    expect(flow.getState()).toMatchObject(shown);
    expect(await journal.left(7, 'balance')).toHaveLength(left);
    expect(calls.removeMovement).toHaveLength(1);
    expect(notices()).toEqual(said);
  });

  it('a removal that went through, its reload dropped by a stop, reads the list again at the next start', async () => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].resolve();
    await flush();
    flow.stop();
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    // The stopped run's reload was dropped, so the dialog still waits although the removal is
    // done. The next start has to ask for the list again, or the dialog would stay in a step that
    // cannot be closed.
    expect(removalOf(flow)).toMatchObject({ step: 'removing' });
    const asked = calls.getBalance.length;
    flow.start();
    // Checked without a flush: the start itself sends the read, and the slice leaves out those
    // asked earlier.
    expect(calls.getBalance.slice(asked).map((c) => c.args)).toEqual([[7, 'W-1', 1]]);
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    expect(flow.getState()).toMatchObject({ balance: 1000, movements: [movement(2)], removal: null });
  });

  it("a first look at the list cut short by a stop frees the dialog, and the module's notice tells what it finds", async () => {
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    const { flow, calls, notices } = await openDialog(removable, { journal, clock });
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].reject(new ApiError('network'));
    await flush();
    expect(removalOf(flow)).toMatchObject({ step: 'checking' });
    flow.stop();
    // The answer comes while the flow is stopped but reaches the watch, which records the verdict
    // and clears the journal. The dialog is let go by the start that follows.
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    flow.start();
    expect(removalOf(flow)).toBeNull();
    expect(notices()).toEqual(['Se eliminó el movimiento de $100,00 que había quedado sin respuesta.']);
    expect(await journal.left(7, 'balance')).toEqual([]);
  });

  it('a removal left without outcome by a reload is found out, and said, when the screen opens next', async () => {
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    const first = await openDialog(removable, { journal, clock });
    first.flow.confirmRemoval();
    await flush();
    first.calls.removeMovement[0].reject(new ApiError('timeout'));
    // There is no flush between the rejection and the close, so the screen is gone before the
    // failure is handled. The journal keeps an entry without an outcome, just as when the page is
    // reloaded.
    first.close();
    const { flow, calls, atEvent, notices } = setup({ journal, clock });
    atEvent(7);
    // Stopped and started again at once, as React does in development.
    flow.stop();
    flow.start();
    await flush();
    expect(calls.getBalance).toHaveLength(1);
    // Nothing was scanned on this second screen: the code W-1 comes from the journal's entry. The
    // list of calls is new with this setup, so the single read belongs to the watch, and stopping
    // and starting the flow added none.
    expect(calls.getBalance.at(-1)!.args).toEqual([7, 'W-1', 1]);
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    expect(notices()).toEqual(['Se eliminó el movimiento de $100,00 que había quedado sin respuesta.']);
    expect(await journal.left(7, 'balance')).toEqual([]);
  });

  it('a removal that went through but whose reload failed closes the dialog and says so on the balance', async () => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].resolve();
    await flush();
    calls.getBalance.at(-1)!.reject(new ApiError('http', 500, {}));
    await flush();
    // The list could not be read, yet movement 1 is gone from it: the flow takes the removed row
    // out by itself, so that it cannot be chosen again from an outdated list.
    expect(flow.getState()).toMatchObject({
      removal: null,
      reloadError: RELOAD_AFTER_REMOVAL_FAILED,
      movements: [movement(2)],
      step: 'result',
    });
    flow.tapMovement(movement(1));
    expect(calls.removeMovement).toHaveLength(1);

    flow.refresh();
    // The first press sets "reloading" before its request is answered, and a press in that state
    // returns at once.
    flow.refresh();
    const reloads = calls.getBalance.length;
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    expect(calls.getBalance).toHaveLength(reloads);
    expect(flow.getState()).toMatchObject({ balance: 1000, reloadError: '', reloading: false });
  });

  it('"Actualizar" cut short by a stop works again at the next start', async () => {
    const { flow, calls } = await openDialog();
    flow.confirmRemoval();
    await flush();
    calls.removeMovement[0].resolve();
    await flush();
    calls.getBalance.at(-1)!.reject(new ApiError('network'));
    await flush();
    flow.refresh();
    expect(flow.getState()).toMatchObject({ reloading: true });
    flow.stop();
    flow.start();
    // This answers the read of the stopped run, so neither the balance nor the message changes.
    // The start had already cleared "reloading"; without that the button would stay blocked,
    // because the dropped answer does not clear it.
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    expect(flow.getState()).toMatchObject({ reloading: false, reloadError: RELOAD_AFTER_REMOVAL_FAILED });
    flow.refresh();
    calls.getBalance.at(-1)!.resolve(page(1000, [movement(2)]));
    await flush();
    expect(flow.getState()).toMatchObject({ balance: 1000, reloadError: '', reloading: false });
  });
});

describe('which commands each step takes', () => {
  // The filter below keeps this order and the comparison is exact, so each row must name its
  // commands in the same order. The type does not demand a complete list: a new command has to be
  // added here by hand to be covered.
  const COMMANDS: BalanceCommand[] = [
    'scan',
    'reset',
    'retryGivenCode',
    'tapMovement',
    'openPreview',
    'closeDialog',
    'confirmRemoval',
    'refresh',
    'nextWristband',
  ];
  type Opened = ReturnType<typeof setup>;
  // The helpers build on one another, each going one step further than the last. They expect the
  // event to be set already and use index 0, which holds because every row starts from a fresh
  // setup with an empty journal.
  const toResult = async ({ flow, calls }: Opened) => {
    flow.scan('W-1');
    calls.getBalance[0].resolve(page(900));
    await flush();
  };
  // The preview is left unanswered, which is what keeps the flow in "previewing".
  const toPreview = async (opened: Opened) => {
    await toResult(opened);
    opened.flow.openPreview(movement(1));
  };
  const toDialog = async (opened: Opened) => {
    await toPreview(opened);
    opened.calls.previewRemoval[0].resolve(removable);
    await flush();
  };
  const toRemoving = async (opened: Opened) => {
    await toDialog(opened);
    opened.flow.confirmRemoval();
    // Lets the journal's write finish so that the removal is really sent; the "checking" row needs
    // that call in order to reject it.
    await flush();
  };

  // "Seguir escaneando" (reset) is taken in every step.
  it.each<[string, (opened: Opened) => Promise<unknown>, BalanceCommand[]]>([
    ['scanning', async () => undefined, ['scan', 'reset', 'retryGivenCode']],
    ['loading', async ({ flow }) => flow.scan('W-1'), ['reset']],
    [
      'error',
      async ({ flow, calls }) => {
        flow.scan('W-1');
        calls.getBalance[0].reject(new ApiError('network'));
        await flush();
      },
      ['reset'],
    ],
    ['result', toResult, ['reset', 'tapMovement', 'openPreview', 'refresh', 'nextWristband']],
    ['previewing', toPreview, ['reset', 'refresh']],
    ['confirming', toDialog, ['reset', 'closeDialog', 'confirmRemoval', 'refresh']],
    ['removing', toRemoving, ['reset']],
    [
      'checking',
      async (opened) => {
        await toRemoving(opened);
        opened.calls.removeMovement[0].reject(new ApiError('timeout'));
        await flush();
      },
      ['reset'],
    ],
  ])('%s', async (step, arrange, taken) => {
    const opened = setup();
    opened.atEvent(7);
    await arrange(opened);
    // The step is compared first, so a row whose preparation ended elsewhere fails here and not
    // with a puzzling list of commands.
    expect(balanceFlowStep(opened.flow.getState())).toBe(step);
    expect(COMMANDS.filter((command) => opened.flow.can(command))).toEqual(taken);
  });
});
