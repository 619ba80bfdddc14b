import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme';

/** The full-screen view shown while the app starts. */
export function SplashGlow() {
  const theme = useTheme();
  return <View testID="splash" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.bg }]} />;
}
