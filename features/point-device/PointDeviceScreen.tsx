import Ionicons from '@/components/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTopBar } from '@/components/AppTopBar';
import { ScreenBackground } from '@/components/ScreenBackground';
import { Button } from '@/components/ui/Button';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';
import { CONTENT_WIDTH, useTheme } from '@/theme';

import {
  canSaveChoice,
  initialPointDeviceState,
  pointDeviceReducer,
  SAVED_NOTICE_MS,
  terminalsOf,
} from './pointDevice';

export default function PointDeviceScreen() {
  const theme = useTheme();
  const router = useRouter();
  const terminals = terminalsOf(useEventStore((s) => s.event?.mp_point_device_ids));
  const setDeviceId = usePointDeviceStore((s) => s.setDeviceId);
  // The stored terminal is read once: a later change of the store does not move the marked option.
  const [state, dispatch] = useReducer(pointDeviceReducer, undefined, () =>
    initialPointDeviceState(usePointDeviceStore.getState().deviceId),
  );
  const notice = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!usePointDeviceStore.getState().isLoading) return;
    return usePointDeviceStore.subscribe((store) => {
      if (!store.isLoading) dispatch({ type: 'stored-loaded', stored: store.deviceId });
    });
  }, []);
  useEffect(
    () => () => {
      if (notice.current !== null) clearTimeout(notice.current);
    },
    [],
  );

  const save = () => {
    if (!canSaveChoice(state)) return;
    setDeviceId(state.choice);
    dispatch({ type: 'saved' });
    if (notice.current !== null) clearTimeout(notice.current);
    notice.current = setTimeout(() => {
      notice.current = null;
      dispatch({ type: 'notice-over' });
    }, SAVED_NOTICE_MS);
  };

  const option = (id: string | null, label: string) => {
    const marked = state.choice === id;
    return (
      <Pressable
        key={id ?? ''}
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={marked}
        onPress={() => dispatch({ type: 'choose', choice: id })}
        style={[
          styles.option,
          {
            borderColor: marked ? theme.colors.primary : theme.colors.border,
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        <Ionicons
          name={marked ? 'radio-button-on' : 'radio-button-off'}
          size={22}
          color={marked ? theme.colors.primary : theme.colors.textSecondary}
        />
        <Text
          numberOfLines={1}
          style={[
            styles.optionText,
            { color: marked ? theme.colors.primary : theme.colors.text, fontFamily: theme.fonts.medium },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  const bodyText = [styles.body, { color: theme.colors.textSecondary, fontFamily: theme.fonts.regular }];
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <AppTopBar action="back" onAction={() => router.back()} showLogo />
          <View style={styles.content}>
            <Text
              role="heading"
              style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
            >
              Terminal MP Point de este tótem
            </Text>
            <Text style={bodyText}>
              Define qué terminal física cobra la Carga Saldo de invitado en este dispositivo. Sin ninguna
              elegida, el invitado sigue viendo el QR de MercadoPago de siempre.
            </Text>
            {terminals.length === 0 ? (
              <Text style={bodyText}>
                Este evento todavía no tiene ninguna terminal cargada en el admin (Configuración → Terminales
                MP Point autorizadas).
              </Text>
            ) : null}
            <View accessibilityRole="radiogroup" style={styles.options}>
              {option(null, 'Ninguna (mostrar QR)')}
              {terminals.map((id) => option(id, id))}
            </View>
            <Button label="Guardar" onPress={save} disabled={!canSaveChoice(state)} />
            {state.savedNotice ? (
              <Text
                style={[styles.notice, { color: theme.colors.success, fontFamily: theme.fonts.semibold }]}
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
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  title: { fontSize: 24 },
  body: { fontSize: 15, lineHeight: 21 },
  options: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, padding: 14 },
  optionText: { fontSize: 16, flexShrink: 1 },
  notice: { fontSize: 14, textAlign: 'center' },
});
