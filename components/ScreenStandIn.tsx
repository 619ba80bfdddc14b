import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moduleByRoute } from '@/navigation/modules';
import { useTheme } from '@/theme';

import { ModulePlaceholder } from './ModulePlaceholder';

/**
 * A route whose real screen is still to come. A catalogue module shows its placeholder (label and icon);
 * any other route a plain screen with its name.
 */
export function ScreenStandIn({ name }: { name: string }) {
  const module = moduleByRoute(usePathname());
  if (module) return <ModulePlaceholder title={module.label} icon={module.icon} />;
  return <NamedStandIn name={name} />;
}

function NamedStandIn({ name }: { name: string }) {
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 20 },
});
