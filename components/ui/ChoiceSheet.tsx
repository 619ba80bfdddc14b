// One of a list chosen from a sheet that slides up over the darkened screen (a category, a seller).
// Usage:
//   <ChoiceSheet open={open} title="Vendedor" closeLabel="Cerrar selector de vendedor"
//                options={[{ key: '*', label: 'Todos', value: null }, …]} chosenKey={chosen}
//                onChoose={choose} onClose={close}>
//     <TextField label="Buscar vendedor" … />   (optional, above the list)
//   </ChoiceSheet>
import Ionicons from '@/components/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useTheme } from '@/theme';

import { AppText, Heading, type AppTextProps } from './AppText';
import { chosenState } from './chosenState';
import { COLUMN } from './PageColumn';

export interface ChoiceOption<T> {
  key: string;
  label: string;
  value: T;
}

export interface ChoiceSheetProps<T> {
  open: boolean;
  /** The sheet's heading and its name to screen readers. */
  title: string;
  /** The name of the darkened screen around the sheet, which closes it too. */
  closeLabel: string;
  options: readonly ChoiceOption<T>[];
  chosenKey: string;
  onChoose: (value: T) => void;
  onClose: () => void;
  /** Drawn between the heading and the list, such as a search field. */
  children?: ReactNode;
}

const SLIDE_MS = 220;

export function ChoiceSheet<T>({
  open,
  title,
  closeLabel,
  options,
  chosenKey,
  onChoose,
  onClose,
  children,
}: ChoiceSheetProps<T>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));

  // The backdrop fades in while the sheet slides up from below the window.
  useEffect(() => {
    if (!open) return;
    offset.setValue(height);
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [open, height, offset]);

  const renderOption = ({ item }: { item: ChoiceOption<T> }) => {
    const chosen = item.key === chosenKey;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        {...chosenState(chosen)}
        onPress={() => onChoose(item.value)}
        style={({ pressed }) => [
          styles.option,
          { borderColor: theme.colors.border },
          pressed && styles.pressed,
        ]}
      >
        <ChoiceLabel chosen={chosen} style={styles.grow}>
          {item.label}
        </ChoiceLabel>
        {chosen ? <Ionicons name="checkmark" size={22} color={theme.colors.primary} /> : null}
      </Pressable>
    );
  };

  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
        <Animated.View
          style={[
            COLUMN,
            styles.sheet,
            {
              maxHeight: height * 0.75,
              paddingBottom: insets.bottom + space._3xl,
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.border,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.head}>
            <Heading size="_3xl">{title}</Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={theme.colors.text} />
            </Pressable>
          </View>
          {children}
          <FlatList
            data={options}
            keyExtractor={(option) => option.key}
            renderItem={renderOption}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/** An option's name, in the accent while it is the chosen one; also for options outside a sheet. */
export function ChoiceLabel({ chosen, ...rest }: AppTextProps & { chosen: boolean }) {
  return (
    <AppText numberOfLines={1} tone={chosen ? 'primary' : 'normal'} weight="medium" size="lg" {...rest} />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopWidth: 1, paddingHorizontal: space._5xl, paddingTop: space.md, gap: space.xl },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The glyph stays where the sheet's padding ends; its touch area reaches past it.
  close: { padding: space.lg, marginRight: -space.lg },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space._2xl,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
