// On the phone the platform selects the text itself, as the field takes the focus and before any key.
import type { SelectOnFocus } from './selectOnFocusCommon';

export const selectOnFocus = ((props) => props) satisfies SelectOnFocus;
