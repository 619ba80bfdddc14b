/*
 * Runs the browser variant of openUrl against a replaced window.open, covering an opened tab, a
 * blocked pop-up and a refused scheme. The real window.open is put back after each case.
 */
import { openUrl as openUrlWeb } from './openUrl.web';

describe('openUrl (web)', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  it('opens a new tab cut off from the app', async () => {
    // The opener starts as this window, so finding null later proves that openUrl cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.fn(() => tab);
    window.open = open as unknown as typeof window.open;
    await expect(openUrlWeb('https://pagos.test/1')).resolves.toBe(true);
    // The match covers the whole argument list, so a third features argument would fail here.
    expect(open).toHaveBeenCalledWith('https://pagos.test/1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    window.open = jest.fn(() => null) as unknown as typeof window.open;
    await expect(openUrlWeb('https://pagos.test/1')).resolves.toBe(false);
  });

  it('refuses a javascript address without touching the window', async () => {
    const open = jest.fn();
    window.open = open as unknown as typeof window.open;
    await expect(openUrlWeb('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
