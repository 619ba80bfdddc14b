// The page of a setting kept behind a hidden hold (the point device, the prepaid codes): a back button,
// its title and what it explains, then the setting and its "Guardar".
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type FontStep, space } from '@/theme';

import { AppText, Heading, type AppTextProps } from './ui/AppText';
import { PageColumn } from './ui/PageColumn';
import { AppTopBar } from './AppTopBar';
import { ScreenBackground } from './ScreenBackground';

export interface SettingsPageProps {
  title: string;
  titleSize: FontStep;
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
        <AppTopBar action="back" onAction={() => router.back()} showLogo={showLogo} />
        <PageColumn>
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
  return <AppText tone="secondary" size="md" {...props} style={[styles.note, props.style]} />;
}

/** The confirmation shown for a while after a save. */
export function SavedNotice() {
  return (
    <AppText tone="success" weight="semibold" size="sm" align="center">
      Guardado ✓
    </AppText>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: space._6xl },
  body: { paddingTop: space.md, gap: space._3xl },
  note: { lineHeight: 21 },
});
