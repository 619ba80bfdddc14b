// Typing a code where the camera cannot read it (a torn wristband, glare, no camera, no permission).
// A typed code goes to the screen's own scan handler, the one the camera reports to, so the duplicate
// guard, the request and the result panel are exactly those of a read code. Usage:
//   <TypeCodeButton onPress={() => setTyping(true)} />            // on the camera view and the gate
//   <TypedCodeForm onSubmit={accepting ? handleCode : undefined} onUseCamera={() => setTyping(false)} />
// `TypedCodeStage` is the form in place of the whole camera view, with the screen's hint and header.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { coverProps } from '@/components/cover';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { space, useTheme } from '@/theme';

import { CameraChip } from './CameraChip';

export const TYPE_CODE_LABEL = 'Ingresar código';
export const TYPED_CODE_FIELD_LABEL = 'Código';
// Short enough to show whole in the field of a 320-unit-wide phone.
export const TYPED_CODE_PLACEHOLDER = 'Código de pulsera o entrada';
export const TYPED_CODE_SUBMIT = 'Continuar';
export const USE_CAMERA_LABEL = 'Usar cámara';

/** The way from the camera (or from the permission gate, with `plain`) to the typed code. */
export function TypeCodeButton({ onPress, plain = false }: { onPress: () => void; plain?: boolean }) {
  if (plain) {
    return <Button label={TYPE_CODE_LABEL} icon="keypad-outline" variant="outline" onPress={onPress} />;
  }
  return <CameraChip label={TYPE_CODE_LABEL} onPress={onPress} />;
}

export interface TypedCodeFormProps {
  /** The screen's scan handler while it accepts codes; undefined pauses the form as it pauses the camera. */
  onSubmit?: (code: string) => void;
  onUseCamera: () => void;
  /** A panel lies over the form: it cannot take the keyboard until the panel has gone. */
  covered?: boolean;
}

export function TypedCodeForm({ onSubmit, onUseCamera, covered = false }: TypedCodeFormProps) {
  const [text, setText] = useState('');
  // Read and cleared at once: a go key pressed twice before a re-render sends one code.
  const typed = useRef('');
  const field = useRef<TextInput>(null);
  const accepting = onSubmit !== undefined;

  // Back from a request or a result panel: the next code can be typed straight away. A panel says it has
  // gone a moment after the form accepts again, and what it covered cannot take the focus until then.
  useEffect(() => {
    if (accepting && !covered) field.current?.focus();
  }, [accepting, covered]);

  const change = (value: string) => {
    typed.current = value;
    setText(value);
  };
  const submit = () => {
    const code = typed.current.trim();
    if (!code || !onSubmit) return;
    change('');
    onSubmit(code);
  };

  // A keyboard for codes: capitals, and nothing that rewrites or completes what is typed. The text itself is
  // sent as typed (only trimmed), as a read code is sent as the QR code holds it: the server knows which
  // codes exist, and a code with small letters must still be typeable.
  return (
    <View style={styles.form}>
      <TextField
        ref={field}
        label={TYPED_CODE_FIELD_LABEL}
        showLabel
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        editable={accepting}
        placeholder={TYPED_CODE_PLACEHOLDER}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        importantForAutofill="no"
        returnKeyType="go"
        enterKeyHint="go"
        submitBehavior="submit"
        blurOnSubmit={false}
        autoFocus
      />
      <Button label={TYPED_CODE_SUBMIT} onPress={submit} disabled={!accepting || text.trim() === ''} />
      <Button label={USE_CAMERA_LABEL} icon="camera-outline" variant="outline" onPress={onUseCamera} />
    </View>
  );
}

export interface TypedCodeStageProps extends TypedCodeFormProps {
  hint?: ReactNode;
  header?: ReactNode;
  /** A full-screen panel lies over the stage: screen readers skip it, and on the web so does the keyboard. */
  covered?: boolean;
}

export function TypedCodeStage({
  onSubmit,
  onUseCamera,
  hint,
  header,
  covered = false,
}: TypedCodeStageProps) {
  const theme = useTheme();
  return (
    <View
      testID="typed-code-stage"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.bg }]}
      {...coverProps(covered)}
    >
      <ScrollView contentContainerStyle={styles.stage} keyboardShouldPersistTaps="handled">
        <TypedCodeForm onSubmit={onSubmit} onUseCamera={onUseCamera} covered={covered} />
        {hint}
      </ScrollView>
      {header}
    </View>
  );
}

// Clear of the header's title chip above and its button below.
const HEADER_CLEARANCE = 96;

const styles = StyleSheet.create({
  stage: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._6xl,
    paddingVertical: HEADER_CLEARANCE,
  },
  form: { width: '100%', maxWidth: 360, gap: space.xl },
});
