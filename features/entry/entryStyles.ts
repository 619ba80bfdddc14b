import { StyleSheet } from 'react-native';

/** The centred column shared by the event-code and login screens (fields at most 420 wide). */
export const entryStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', alignItems: 'center' },
  title: { marginTop: 28 },
  subtitle: { marginTop: 8 },
  form: { width: '100%', maxWidth: 420, gap: 14, marginTop: 28 },
});
