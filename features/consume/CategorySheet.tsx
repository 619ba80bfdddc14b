// The category chooser of narrow windows: a sheet that slides up over a darkened backdrop.
import Ionicons from '@/components/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, Heading } from '@/components/ui/AppText';
import { space, tint, useTheme } from '@/theme';

export interface CategorySheetProps {
  open: boolean;
  categories: readonly string[];
  /** null: all categories. */
  chosen: string | null;
  onChoose: (category: string | null) => void;
  onClose: () => void;
}

export function CategorySheet({ open, categories, chosen, onChoose, onClose }: CategorySheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    if (!open) return;
    offset.setValue(height);
    const slide = Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [open, height, offset]);

  const rows: { label: string; value: string | null }[] = [
    { label: 'Todas las categorías', value: null },
    ...categories.map((name) => ({ label: name, value: name })),
  ];

  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose} aria-label="Categoría">
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar categorías"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: tint(theme.colors.bg, 'B3') }]}
        />
        <Animated.View
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.75,
              paddingBottom: insets.bottom + 12,
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.border,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.header}>
            <Heading size="_2xl">Categoría</Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={theme.colors.text} />
            </Pressable>
          </View>
          <ScrollView>
            {rows.map((row) => {
              const selected = row.value === chosen;
              return (
                <Pressable
                  key={row.label}
                  accessibilityRole="button"
                  accessibilityLabel={row.label}
                  accessibilityState={{ selected }}
                  onPress={() => onChoose(row.value)}
                  style={({ pressed }) => [
                    styles.row,
                    { borderColor: theme.colors.border },
                    pressed && styles.pressed,
                  ]}
                >
                  <AppText tone={selected ? 'primary' : 'normal'} weight="medium" size="lg">
                    {row.label}
                  </AppText>
                  {selected ? <Ionicons name="checkmark" size={22} color={theme.colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopWidth: 1, paddingTop: space.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space._5xl,
  },
  close: { padding: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space._5xl,
    paddingVertical: space._2xl,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
});
