// The page shared by the event-code and login screens: a centred column with a logo on top, the title,
// and a form at most 420 wide.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenBackground } from '@/components/ScreenBackground';
import { AppText, Heading } from '@/components/ui/AppText';
import { space } from '@/theme';

export function EntryPage({
  top,
  title,
  subtitle,
  children,
}: {
  top: ReactNode;
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {top}
          <Heading weight="display" size="_6xl" align="center" style={styles.title}>
            {title}
          </Heading>
          {subtitle ? (
            <AppText tone="secondary" size="md" align="center" style={styles.subtitle}>
              {subtitle}
            </AppText>
          ) : null}
          <View style={styles.form}>{children}</View>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

/** The form's error, announced as it appears; nothing while there is none. */
export function EntryError({ message }: { message: string }) {
  return message ? (
    <AppText role="alert" accessibilityLiveRegion="polite" tone="error" size="sm">
      {message}
    </AppText>
  ) : null;
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: space._6xl,
    paddingVertical: space._8xl,
  },
  column: { width: '100%', alignItems: 'center' },
  title: { marginTop: space._7xl },
  subtitle: { marginTop: space.md },
  form: { width: '100%', maxWidth: 420, gap: space._2xl, marginTop: space._7xl },
});
