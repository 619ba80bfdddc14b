// The prompt of a camera screen, said for the typed code: the same prompt with the camera's verbs turned
// into typing, so every screen keeps one prompt and reads right in both modes. A prompt that speaks of no
// camera (a busy text, a warning of its own) stays as it is.
import { createContext, useContext } from 'react';

// Each camera wording, at the start of the prompt or inside it, and what it becomes for a typed code.
const TYPED_WORDINGS: readonly (readonly [RegExp, string])[] = [
  [/^Apuntá para /, 'Escribí el código para '],
  [/^Escaneá (la|el) /, 'Escribí el código de $1 '],
  [/\bSi escaneás ahora\b/, 'Si enviás el código ahora'],
];

/** The prompt `text` for a screen whose code is typed rather than read by the camera. */
export function typedHint(text: string): string {
  return TYPED_WORDINGS.reduce((said, [camera, typed]) => said.replace(camera, typed), text);
}

/** Whether the camera screen around is in typed mode; `ScanHint` words its prompt by it. */
export const TypingContext = createContext(false);

/** The prompt as the camera screen around says it now. */
export function useHintText(text: string): string;
export function useHintText(text: string | undefined): string | undefined;
export function useHintText(text: string | undefined): string | undefined {
  const typing = useContext(TypingContext);
  return typing && text ? typedHint(text) : text;
}
