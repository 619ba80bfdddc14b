import Ionicons from '@/components/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { authApi } from '@/api/authApi';
import { EventLogo, eventLogoUrl } from '@/components/EventLogo';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { useHoldPress } from '@/components/useHoldPress';
import { useFlow } from '@/lib/flow';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import { EntryError, EntryPage } from './EntryPage';
import { canLogIn, createLoginFlow } from './loginFlow';

/** Staff log in to the chosen event; other roles are turned away. */
export default function LoginScreen() {
  const theme = useTheme();
  const router = useRouter();
  const event = useEventStore((s) => s.event);
  const [state, flow] = useFlow(
    () =>
      createLoginFlow({
        logIn: authApi.cashlessLogin,
        initialEmail: useAuthStore.getState().lastEmail,
        onSession: ({ user, token, home }, email) => {
          useAuthStore.getState().rememberEmail(email);
          useAuthStore.getState().setSession(user, token);
          router.replace(home);
        },
      }),
    { eventId: event?.id ?? null },
  );
  const hold = useHoldPress({ onHold: () => router.push('/point-device') });

  const title = typeof event?.title === 'string' ? event.title : '';
  return (
    <EntryPage
      title="Ingresar"
      top={
        event ? (
          <Pressable {...hold} accessible={false} tabIndex={-1}>
            {eventLogoUrl(event.logo_image) ? (
              <EventLogo size={96} />
            ) : (
              <AppText tone="secondary" weight="semibold" size="_2xl" align="center">
                {title}
              </AppText>
            )}
          </Pressable>
        ) : null
      }
    >
      <TextField
        label="Email"
        placeholder="Email"
        value={state.email}
        onChangeText={flow.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="username"
      />
      <TextField
        label="Contraseña"
        placeholder="Contraseña"
        value={state.password}
        onChangeText={flow.setPassword}
        secureTextEntry={!state.passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={flow.submit}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onPress={flow.togglePassword}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons
              name={state.passwordShown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={theme.colors.textSecondary}
            />
          </Pressable>
        }
      />
      <EntryError message={state.error} />
      <Button
        label="Ingresar"
        onPress={flow.submit}
        busy={state.submitting}
        disabled={!canLogIn(state, event !== null)}
      />
      <View style={styles.links}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar evento"
          onPress={() => useEventStore.getState().clearEvent()}
          hitSlop={6}
        >
          <AppText tone="muted" weight="medium" size="xs">
            Cambiar evento
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Acceso invitado"
          onPress={() => router.push('/guest')}
          hitSlop={6}
        >
          <AppText tone="primary" weight="semibold" size="md">
            Acceso invitado
          </AppText>
        </Pressable>
      </View>
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  eye: { paddingHorizontal: space.xl, alignSelf: 'stretch', justifyContent: 'center' },
  links: { alignItems: 'center', gap: space._4xl, marginTop: space.lg },
});
