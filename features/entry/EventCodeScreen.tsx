import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef } from 'react';

import { eventsApi } from '@/api/eventsApi';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { VelmarLogo } from '@/components/VelmarLogo';
import { useEventStore } from '@/stores/eventStore';

import { canContinue, codeToLookUp, eventCodeReducer, initialEventCodeState } from './eventCodeFlow';
import { EntryError, EntryPage } from './EntryPage';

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
    <EntryPage
      top={<VelmarLogo width={168} cashless />}
      title="Código del evento"
      subtitle="Pedíselo al encargado del evento"
    >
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
      <EntryError message={state.error} />
      <Button label="Continuar" onPress={submit} busy={state.submitting} disabled={!canContinue(state)} />
    </EntryPage>
  );
}
