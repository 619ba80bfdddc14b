// The page of a setting kept behind a hidden hold (the point device, the prepaid codes): a back button,
// its title and what it explains, then the setting and its "Guardar".
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, Heading, type AppTextProps } from './ui/AppText';
import { PageColumn } from './ui/PageColumn';
import { AppTopBar } from './AppTopBar';
import { ScreenBackground } from './ScreenBackground';

export interface SettingsPageProps {
  title: string;
  titleSize: number;
  showLogo?: boolean;
  /** For a page with a text field: a tap outside it still reaches the button it lands on. */
  keepTaps?: boolean;
  children: ReactNode;
}

export function SettingsPage({
  title,
  titleSize,
  showLogo = false,
  keepTaps = false,
  children,
}: SettingsPageProps) {
  const router = useRouter();
  return (
    <ScreenBackground>
      <ScrollView
        keyboardShouldPersistTaps={keepTaps ? 'handled' : undefined}
        contentContainerStyle={styles.scroll}
      >
        <PageColumn>
          <AppTopBar action="back" onAction={() => router.back()} showLogo={showLogo} />
          <View style={styles.body}>
            <Heading size={titleSize}>{title}</Heading>
            {children}
          </View>
        </PageColumn>
      </ScrollView>
    </ScreenBackground>
  );
}

/** A paragraph of what the setting does. */
export function SettingsNote(props: AppTextProps) {
  return <AppText tone="secondary" size={15} {...props} style={[styles.note, props.style]} />;
}

/** The confirmation shown for a while after a save. */
export function SavedNotice() {
  return (
    <AppText tone="success" weight="semibold" size={14} align="center">
      Guardado ✓
    </AppText>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  note: { lineHeight: 21 },
});
