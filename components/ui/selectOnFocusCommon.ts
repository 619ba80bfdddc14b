// Shared part of selectOnFocus (selectOnFocus.ts for the phone, selectOnFocus.web.ts for browsers): the
// props a text field hands its input so that, with `selectTextOnFocus`, a focus selects the text that
// was in the field when it got the focus, so the first key typed replaces it.
import type { TextInputProps } from 'react-native';

export type FocusProps = Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'>;

export type SelectOnFocus = (props: FocusProps) => FocusProps;
