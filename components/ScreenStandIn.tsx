import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';

/** A plain screen that names a route whose real screen is still to come. */
export function ScreenStandIn({ name }: { name: string }) {
  const theme = useTheme();
  const router = useRouter();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.bg }]}>
      <Text
        role="heading"
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        {name}
      </Text>
      {router.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => router.back()}>
          <Text style={{ color: theme.colors.primary, fontFamily: theme.fonts.medium }}>Volver</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 20 },
});
