// What a money module's screens say of its requests without outcome (the module's watch): one box per
// request, while it is looked for and once its outcome is known, then with "Entendido" to put it away.
// On a camera screen it stands under the viewfinder, on a fill of its own, covering nothing of the scanner.
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { space, useTheme } from '@/theme';

export interface MoneyNoticeItem {
  id: string;
  text: string;
  /** A second line, said apart from the outcome: a caution about it. */
  note?: string;
  /** The outcome is known: the person can put the notice away. */
  done: boolean;
}

export interface MoneyNoticesProps {
  notices: readonly MoneyNoticeItem[];
  onDismiss: (id: string) => void;
  /** Over the camera: a smaller box on the screen's own fill. */
  compact?: boolean;
}

export function MoneyNotices({ notices, onDismiss, compact = false }: MoneyNoticesProps) {
  const theme = useTheme();
  if (notices.length === 0) return null;
  return (
    <View style={[styles.list, compact && styles.compactList]}>
      {notices.map((notice) => (
        <View
          key={notice.id}
          accessibilityRole="alert"
          style={[
            styles.notice,
            compact && styles.compact,
            { borderColor: theme.colors.warning, backgroundColor: theme.colors.surface },
          ]}
        >
          <AppText weight="medium" size={compact ? 'sm' : 'md'} style={styles.text}>
            {notice.text}
          </AppText>
          {notice.note ? (
            <AppText size="sm" style={styles.text}>
              {notice.note}
            </AppText>
          ) : null}
          {notice.done ? (
            <Button label="Entendido" variant="outline" onPress={() => onDismiss(notice.id)} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', gap: space.lg },
  compactList: { alignSelf: 'center', maxWidth: 480, marginTop: space.lg, gap: space.md },
  notice: { borderWidth: 1, padding: space._2xl, gap: space.lg },
  compact: { paddingHorizontal: space.xl, paddingVertical: space.lg, gap: space.md },
  text: { flexShrink: 1 },
});
