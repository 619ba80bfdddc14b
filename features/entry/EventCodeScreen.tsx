import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { eventsApi } from '@/api/eventsApi';
import { ScreenBackground } from '@/components/ScreenBackground';
import { AppText, Heading } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { VelmarLogo } from '@/components/VelmarLogo';
import { useEventStore } from '@/stores/eventStore';

import { canContinue, codeToLookUp, eventCodeReducer, initialEventCodeState } from './eventCodeFlow';
import { entryStyles } from './entryStyles';

/** Staff type their event's code; the event is looked up, kept, and the login follows. */
export default function EventCodeScreen() {
  const router = useRouter();
  const [state, dispatch] = useReducer(eventCodeReducer, initialEventCodeState);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = () => {
    const code = codeToLookUp(state);
    if (!code) return;
    dispatch({ type: 'submitted' });
    eventsApi.getByCashlessCode(code).then(
      (event) => {
        if (!mounted.current) return;
        useEventStore.getState().setEvent(event);
        dispatch({ type: 'finished' });
        router.replace('/login');
      },
      () => {
        if (mounted.current) dispatch({ type: 'failed' });
      },
    );
  };

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={entryStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={entryStyles.column}>
          <VelmarLogo width={168} cashless />
          <Heading weight="display" size={26} align="center" style={entryStyles.title}>
            Código del evento
          </Heading>
          <AppText tone="secondary" size={15} align="center" style={entryStyles.subtitle}>
            Pedíselo al encargado del evento
          </AppText>
          <View style={entryStyles.form}>
            <TextField
              label="Código del evento"
              placeholder="ej: X7K9PQR2"
              value={state.code}
              onChangeText={(text) => dispatch({ type: 'typed', text })}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            {state.error ? (
              <AppText accessibilityLiveRegion="polite" role="alert" tone="error" size={14}>
                {state.error}
              </AppText>
            ) : null}
            <Button
              label="Continuar"
              onPress={submit}
              busy={state.submitting}
              disabled={!canContinue(state)}
            />
          </View>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}
