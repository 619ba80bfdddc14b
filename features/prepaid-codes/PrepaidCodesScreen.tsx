import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { prepaidCodesApi } from '@/api/prepaidCodesApi';
import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { CONTENT_WIDTH, useTheme } from '@/theme';

import { canSave, codeCountLabel, countCodes, PrepaidCodesFlow } from './prepaidCodesFlow';
import { useFlowState } from '@/lib/flow';

const deps = {
  get: prepaidCodesApi.get,
  set: prepaidCodesApi.set,
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
};

export default function PrepaidCodesScreen() {
  const router = useRouter();
  const role = useAuthStore((s) => s.user?.role);
  // After a reload the screen is up before the stored session has been read: no role is known yet.
  const sessionRead = useAuthStore((s) => !s.isLoading);
  const allowed = role === 'event_manager';

  useEffect(() => {
    if (sessionRead && !allowed) router.replace('/dashboard');
  }, [allowed, router, sessionRead]);

  return allowed ? <PrepaidCodesEditor /> : null;
}

function PrepaidCodesEditor() {
  const theme = useTheme();
  const router = useRouter();
  const eventId = useEventStore((s) => s.event?.id ?? null);
  const [flow] = useState(() => new PrepaidCodesFlow(deps));
  useEffect(() => flow.setEvent(eventId), [flow, eventId]);
  useEffect(() => () => flow.close(), [flow]);
  const state = useFlowState(flow);
  const saveEnabled = canSave(state);

  return (
    <ScreenBackground>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <AppTopBar action="back" onAction={() => router.back()} />
          <View style={styles.body}>
            <Text
              role="heading"
              style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
            >
              QR prepagos
            </Text>
            <Text
              style={[styles.explain, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }]}
            >
              Códigos separados por coma o punto y coma. Al escanear uno en Consumo se habilita el consumo sin
              cobrar y sin dejar registro.
            </Text>
            {state.loading ? (
              <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
            ) : (
              <View style={styles.field}>
                <TextField
                  label="QR prepagos"
                  value={state.text}
                  onChangeText={(text) => flow.edit(text)}
                  placeholder="CODIGO1, CODIGO2; CODIGO3"
                  autoCapitalize="none"
                  autoCorrect={false}
                  multiline
                  numberOfLines={8}
                  textAlignVertical="top"
                  style={styles.input}
                />
                <Text
                  style={[
                    styles.count,
                    { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium },
                  ]}
                >
                  {codeCountLabel(countCodes(state.text))}
                </Text>
              </View>
            )}
            {state.error ? (
              <Text
                accessibilityRole="alert"
                style={[styles.message, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
              >
                {state.error}
              </Text>
            ) : null}
            <Button label="Guardar" onPress={() => flow.save()} busy={state.saving} disabled={!saveEnabled} />
            {state.savedNotice ? (
              <Text
                style={[styles.message, { color: theme.colors.success, fontFamily: theme.fonts.semibold }]}
              >
                Guardado ✓
              </Text>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: CONTENT_WIDTH },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  title: { fontSize: 26 },
  explain: { fontSize: 15, lineHeight: 21 },
  field: { gap: 6 },
  input: { minHeight: 180 },
  count: { fontSize: 13, textAlign: 'right' },
  message: { fontSize: 14, textAlign: 'center' },
});
