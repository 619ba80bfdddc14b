import { pageHtml } from './splashPage';

// The page as the browser has it before any of the app's scripts: its body, then its own script run.
function openPage() {
  const html = pageHtml();
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('<script>'));
  const script = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
  window.eval(script);
}

describe("the page's own script", () => {
  it("turns down the browser's offer to install the page, and offers none of its own", () => {
    openPage();
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: jest.fn(),
    });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(offer.prompt).not.toHaveBeenCalled();
  });
});
