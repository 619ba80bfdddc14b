import { act, useState } from 'react';

import { setUpDomRoot } from '@/test/domRoot';

import { TextField } from './TextField';

const dom = setUpDomRoot();

function Field({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <TextField label="Monto" value={text} onChangeText={setText} selectTextOnFocus />;
}

function draw(initial: string): HTMLInputElement {
  act(() => dom.root().render(<Field initial={initial} />));
  return dom.host().querySelector('input')!;
}

/** A key as the browser types it: the selection is replaced, the caret left after it. */
function type(input: HTMLInputElement, key: string) {
  const { value, selectionStart, selectionEnd } = input;
  const next =
    value.slice(0, selectionStart ?? value.length) + key + value.slice(selectionEnd ?? value.length);
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, next);
    input.setSelectionRange(next.length, next.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const selected = (input: HTMLInputElement) => input.value.slice(input.selectionStart!, input.selectionEnd!);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a text field that selects its text on focus, in a browser', () => {
  // The keys come before the page's timers run, as on a busy phone.
  it.each([
    ['an empty amount', '', '12,5'],
    ['the quantity', '1', '3'],
    ['the quantity, typed over with the same first digit', '1', '12'],
  ])('%s: keys typed at once after the focus are all kept', (_case, initial, keys) => {
    const input = draw(initial);
    act(() => input.focus());
    expect(selected(input)).toBe(initial);
    for (const key of keys) type(input, key);
    act(() => jest.runAllTimers());
    expect(input.value).toBe(keys);
    expect(selected(input)).toBe('');
  });

  it('selects the text again once the tap is over, where the browser undid the selection and nothing was typed', () => {
    const input = draw('25');
    act(() => input.focus());
    input.setSelectionRange(1, 1);
    act(() => jest.runAllTimers());
    expect(selected(input)).toBe('25');
  });
});
