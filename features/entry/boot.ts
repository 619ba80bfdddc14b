// The phone's app is one bundle, started by the router when it has loaded: nothing to begin earlier.
export function afterBoot(render: () => void): void {
  render();
}
