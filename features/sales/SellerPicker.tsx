import Ionicons from '@/components/Ionicons';
import { FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Seller } from '@/api/cashlessSalesApi';
import { AppText, Heading } from '@/components/ui/AppText';
import { chosenState } from '@/components/ui/chosenState';
import { PageColumn } from '@/components/ui/PageColumn';
import { TextField } from '@/components/ui/TextField';
import { space, useTheme } from '@/theme';

import { filterSellers } from './salesFlow';

// The sheet's darkened backdrop: a shade over whatever the theme's background is.
const BACKDROP = 'rgba(0,0,0,0.6)';

export interface SellerPickerProps {
  visible: boolean;
  sellers: Seller[];
  selected: Seller | null;
  search: string;
  onSearch(value: string): void;
  onSelect(seller: Seller | null): void;
  onClose(): void;
}

/** A sheet from the bottom listing "Todos" and the sellers whose name holds the search text. */
export function SellerPicker({
  visible,
  sellers,
  selected,
  search,
  onSearch,
  onSelect,
  onClose,
}: SellerPickerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const entries: (Seller | null)[] = [null, ...filterSellers(sellers, search)];

  const renderEntry = ({ item }: { item: Seller | null }) => {
    const chosen = item === null ? selected === null : String(item.id) === String(selected?.id);
    const name = item?.name ?? 'Todos';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        {...chosenState(chosen)}
        onPress={() => onSelect(item)}
        style={({ pressed }) => [
          styles.entry,
          { borderColor: theme.colors.border },
          pressed && styles.pressed,
        ]}
      >
        <AppText
          numberOfLines={1}
          tone={chosen ? 'primary' : 'normal'}
          weight="medium"
          size="lg"
          style={styles.grow}
        >
          {name}
        </AppText>
        {chosen ? <Ionicons name="checkmark" size={20} color={theme.colors.primary} /> : null}
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Vendedor">
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar selector de vendedor"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        <PageColumn
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.75,
              paddingBottom: insets.bottom + 16,
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.border,
            },
          ]}
        >
          <View style={styles.head}>
            <Heading size="_3xl">Vendedor</Heading>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={12}>
              <Ionicons name="close" size={24} color={theme.colors.text} />
            </Pressable>
          </View>
          <TextField
            label="Buscar vendedor"
            placeholder="Buscar vendedor…"
            value={search}
            onChangeText={onSearch}
            autoCorrect={false}
          />
          <FlatList
            data={entries}
            keyExtractor={(item) => (item === null ? '*' : String(item.id))}
            renderItem={renderEntry}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        </PageColumn>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopWidth: 1, paddingHorizontal: space._5xl, paddingTop: space._3xl, gap: space.xl },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  list: { flexGrow: 0 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space._2xl,
    borderBottomWidth: 1,
    gap: space.md,
  },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
