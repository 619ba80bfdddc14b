(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A small table of faces in place of the app's: the loading order is what is tested here (the app's own
// table is checked against its screens in fonts.web.test.tsx).
jest.mock('./fonts.web', () => {
  const first: Record<string, string[]> = {
    menu: ['Semibold', 'icons'],
    notice: ['Display', 'Semibold'],
  };
  return {
    WEB_FACES: { Regular: 1, Semibold: 2, Display: 3, icons: 4 },
    facesOfFirstScreen: (screen: string) => first[screen] ?? null,
  };
});

/** Each face asked for, in order, with the means to answer its load. */
let mockAsked: { face: string; done(): void; fail(): void }[] = [];
jest.mock('expo-font', () => ({
  loadAsync: (fonts: Record<string, number>) =>
    new Promise<void>((done, fail) => {
      for (const face of Object.keys(fonts)) mockAsked.push({ face, done, fail: () => fail(new Error()) });
    }),
}));

// A fresh start for each test, with the React that it draws with.
let fonts: typeof import('./startFonts.web');
let pageSplash: (typeof import('@/platform/pageSplash'))['pageSplash'];
let React: typeof import('react');
let dom: typeof import('react-dom/client');
const act = (work: () => unknown) => React.act(async () => void (await work()));
const asked = () => mockAsked.map((a) => a.face);
const answer = async (face: string, how: 'done' | 'fail' = 'done') => {
  mockAsked.find((a) => a.face === face)![how]();
  await act(() => jest.advanceTimersByTimeAsync(0));
};
/** Whether a promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let over = false;
  void promise.then(() => (over = true));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return over;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAsked = [];
  document.body.insertAdjacentHTML('beforeend', '<div id="page-splash"></div>');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    fonts = require('./startFonts.web');
    pageSplash = require('@/platform/pageSplash').pageSplash;
    React = require('react');
    dom = require('react-dom/client');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterEach(() => {
  document.getElementById('page-splash')?.remove();
  jest.useRealTimers();
});

describe('the faces of the start in the browser', () => {
  it("holds the start for the first screen's faces alone, and fetches the others a second after the splash", async () => {
    const ready = fonts.loadFontsFor('menu');
    expect(asked()).toEqual(['Semibold', 'icons']);
    expect(fonts.startFontsReady()).toBe(ready);
    await answer('Semibold');
    expect(await settled(ready)).toBe(false);
    await answer('icons');
    expect(await settled(ready)).toBe(true);
    // While the splash is up, and a second after it has gone, the first screen has the network alone.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(asked()).toEqual(['Semibold', 'icons']);
    await act(() => pageSplash.dismiss());
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(asked()).toEqual(['Semibold', 'icons']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(asked().sort()).toEqual(['Display', 'Regular', 'Semibold', 'icons'].sort());
  });

  it.each([
    ['a screen of its own', 'elsewhere'],
    ['the start of a page that asked for none', null],
  ])('waits for every face for %s', async (_case, screen) => {
    const ready = screen === null ? fonts.startFontsReady() : fonts.loadFontsFor(screen);
    expect(asked().sort()).toEqual(['Display', 'Regular', 'Semibold', 'icons']);
    for (const face of ['Display', 'Regular', 'Semibold']) await answer(face);
    expect(await settled(ready)).toBe(false);
    await answer('icons');
    expect(await settled(ready)).toBe(true);
  });

  it('fetches for a view shown in place of the first screen only the faces not asked for yet, and waits for all of its own', async () => {
    const start = fonts.loadFontsFor('menu');
    const notice = fonts.loadFontsFor('notice');
    expect(asked()).toEqual(['Semibold', 'icons', 'Display']);
    expect(fonts.startFontsReady()).toBe(start);
    await answer('Display');
    expect(await settled(notice)).toBe(false);
    await answer('Semibold');
    expect(await settled(notice)).toBe(true);
  });

  it('starts without a face that cannot be fetched', async () => {
    const ready = fonts.loadFontsFor('menu');
    await answer('Semibold', 'fail');
    await answer('icons');
    expect(await settled(ready)).toBe(true);
  });

  it("keeps what waits for a view's faces waiting until they are in, and nothing while there is none", async () => {
    void fonts.loadFontsFor('menu');
    let ready: boolean | null = null;
    const Probe = ({ screen }: { screen: string | null }) => {
      ready = fonts.useFacesReady(screen);
      return null;
    };
    const root = dom.createRoot(document.body.appendChild(document.createElement('div')));
    await act(() => root.render(React.createElement(Probe, { screen: null })));
    expect(ready).toBe(true);
    await act(() => root.render(React.createElement(Probe, { screen: 'notice' })));
    expect(ready).toBe(false);
    await answer('Display');
    expect(ready).toBe(false);
    await answer('Semibold');
    expect(ready).toBe(true);
    await act(() => root.unmount());
  });
});
