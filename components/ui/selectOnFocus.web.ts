// In a browser react-native-web selects the text in a timer after the focus, and on a busy page that timer
// can fire after the first key: the next key then replaces the digit just typed ("12,5" becomes "2,5").
// Here the text is selected in the focus handler itself, and once more after it only if nothing was typed
// meanwhile (Safari undoes a selection made during the focus when the tap ends).
import type { SelectOnFocus } from './selectOnFocusCommon';

export const selectOnFocus = (({ selectTextOnFocus, onFocus }) => {
  if (!selectTextOnFocus) return { selectTextOnFocus, onFocus };
  return {
    selectTextOnFocus: false,
    onFocus(event) {
      onFocus?.(event);
      const input = event.target as unknown as HTMLInputElement;
      if (typeof input?.select !== 'function') return;
      input.select();
      let typed = false;
      const onInput = () => {
        typed = true;
      };
      input.addEventListener('input', onInput);
      setTimeout(() => {
        input.removeEventListener('input', onInput);
        if (!typed && document.activeElement === input) input.select();
      }, 0);
    },
  };
}) satisfies SelectOnFocus;
