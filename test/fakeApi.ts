// An API whose every call stays open until the test answers it. Usage:
//   const { api, calls } = fakeApi<BalanceApi>(['getBalance', 'removeMovement']);
//   createBalanceFlow({ api, ... });  …  calls.getBalance[0].resolve(page);  calls.getBalance[0].args
import { deferred, type Deferred } from './async';

export interface PendingCall<T> extends Deferred<T> {
  args: unknown[];
}

type AsyncMethods<Api> = {
  [Name in keyof Api]: Api[Name] extends (...args: never[]) => Promise<unknown> ? Name : never;
}[keyof Api];

type Answer<F> = F extends (...args: never[]) => Promise<infer T> ? T : never;

/** A method's mock, typed by its own arguments and answer, so that `mockImplementation` fits it. */
type MockOf<F> = F extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;

export type PendingCalls<Api, Names extends keyof Api> = {
  [Name in Names]: PendingCall<Answer<Api[Name]>>[];
};

export function fakeApi<Api, Names extends AsyncMethods<Api> = AsyncMethods<Api>>(names: readonly Names[]) {
  const calls = {} as PendingCalls<Api, Names>;
  const api = {} as { [Name in Names]: MockOf<Api[Name]> } & Pick<Api, Names>;
  for (const name of names) {
    const list: PendingCall<unknown>[] = [];
    (calls as Record<Names, PendingCall<unknown>[]>)[name] = list;
    (api as Record<Names, unknown>)[name] = jest.fn((...args: unknown[]) => {
      const call = { args, ...deferred<unknown>() };
      list.push(call);
      return call.promise;
    });
  }
  return { api, calls };
}

/** A request answered at once: with `value`, or refused with `failure` when one is given. */
export function answerOr<T>(failure: unknown, value: T): Promise<T> {
  return failure === undefined ? Promise.resolve(value) : Promise.reject(failure);
}
