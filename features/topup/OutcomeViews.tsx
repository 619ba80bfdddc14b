import { View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { holdText } from '@/features/money/hold';

import { BusyBanner, partStyles, ViewTitle } from './TopupViewParts';

export const CHECKING_TITLE = 'Verificando la carga';
export const CHECKING_TEXT =
  'No llegó la respuesta del servidor. Estamos revisando el saldo de la pulsera para saber si la carga se hizo.';

/** A staff top-up without answer, while the wallet is read once more before the screen lets go. */
export function CheckingView({ holdSecondsLeft }: { holdSecondsLeft: number }) {
  return (
    <View style={partStyles.root}>
      <ViewTitle>{CHECKING_TITLE}</ViewTitle>
      <BusyBanner text={CHECKING_TEXT} />
      <AppText tone="secondary" weight="medium" size="md" align="center">
        {holdText(holdSecondsLeft)}
      </AppText>
    </View>
  );
}
