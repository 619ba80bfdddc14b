import { useRouter } from 'expo-router';

import { eventsApi } from '@/api/eventsApi';
import { Button } from '@/components/ui/Button';
import { TextField } from '@/components/ui/TextField';
import { VelmarLogo } from '@/components/VelmarLogo';
import { useFlow } from '@/lib/flow';
import { useEventStore } from '@/stores/eventStore';

import { createEventCodeFlow } from './eventCodeFlow';
import { EntryError, EntryPage } from './EntryPage';

/** Staff type their event's code; the event is looked up, kept, and the login follows. */
export default function EventCodeScreen() {
  const router = useRouter();
  const [state, flow] = useFlow(() =>
    createEventCodeFlow({
      lookUp: eventsApi.getByCashlessCode,
      onFound: (event, code) => {
        useEventStore.getState().setEvent(event, code);
        router.replace('/login');
      },
    }),
  );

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
        onChangeText={flow.type}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={flow.submit}
      />
      <EntryError message={state.error} />
      <Button
        label="Continuar"
        onPress={flow.submit}
        busy={state.submitting}
        disabled={!flow.canContinue()}
      />
    </EntryPage>
  );
}
