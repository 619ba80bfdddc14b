import Ionicons from '@/components/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { authApi } from '@/api/authApi';
import { EventLogo, eventLogoUrl } from '@/components/EventLogo';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { useHoldPress } from '@/components/useHoldPress';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { space, useTheme } from '@/theme';

import { EntryError, EntryPage } from './EntryPage';
import {
  canLogIn,
  credentials,
  initialLoginState,
  loginErrorMessage,
  loginOutcome,
  loginReducer,
} from './loginFlow';

/** Staff log in to the chosen event; other roles are turned away. */
export default function LoginScreen() {
  const theme = useTheme();
  const router = useRouter();
  const event = useEventStore((s) => s.event);
  const [state, dispatch] = useReducer(loginReducer, initialLoginState);
  const hold = useHoldPress({ onHold: () => router.push('/point-device') });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hasEvent = event !== null;
  const submit = () => {
    const sent = credentials(state, hasEvent);
    if (!sent || !event) return;
    dispatch({ type: 'submitted' });
    authApi.cashlessLogin(event.id, sent.email, sent.password).then(
      (result) => {
        if (!mounted.current) return;
        const outcome = loginOutcome(result);
        if (outcome.kind === 'refused') {
          dispatch({ type: 'failed', message: outcome.message });
          return;
        }
        useAuthStore.getState().setSession(outcome.user, outcome.token);
        dispatch({ type: 'finished' });
        router.replace(outcome.home);
      },
      (failure: unknown) => {
        if (mounted.current) dispatch({ type: 'failed', message: loginErrorMessage(failure) });
      },
    );
  };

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
        onChangeText={(text) => dispatch({ type: 'email', text })}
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
        onChangeText={(text) => dispatch({ type: 'password', text })}
        secureTextEntry={!state.passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onPress={() => dispatch({ type: 'togglePassword' })}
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
        onPress={submit}
        busy={state.submitting}
        disabled={!canLogIn(state, hasEvent)}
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
