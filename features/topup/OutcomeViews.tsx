import { View } from 'react-native';

import { Button } from '@/components/ui/Button';

import { BodyText, BusyBanner, ButtonRow, partStyles, ResultView, ViewTitle } from './TopupViewParts';

export const CHECKING_TITLE = 'Verificando la carga';
export const CHECKING_TEXT =
  'No llegó la respuesta del servidor. Estamos revisando el saldo de la pulsera para saber si la carga se hizo.';
export const CHECKING_NOT_SHOWN_TEXT =
  'La carga todavía no aparece en la pulsera. Seguimos revisando: no la hagas de nuevo.';
export const UNKNOWN_TITLE = 'No sabemos si se cargó';
export const UNKNOWN_TEXT =
  'No pudimos revisar el saldo de la pulsera. No vuelvas a cargar hasta confirmar que la carga anterior no se hizo.';

/** A staff top-up without answer, while the wallet is read again to find out whether it landed. */
export function CheckingView({ notShownYet }: { notShownYet: boolean }) {
  return (
    <View style={partStyles.root}>
      <ViewTitle>{CHECKING_TITLE}</ViewTitle>
      <BusyBanner text={notShownYet ? CHECKING_NOT_SHOWN_TEXT : CHECKING_TEXT} />
    </View>
  );
}

/** The wallet could not be read after a top-up without answer: nobody may guess, so nothing is offered blindly. */
export function UnknownOutcomeView({
  onCheckAgain,
  onLeave,
}: {
  onCheckAgain: () => void;
  onLeave: () => void;
}) {
  return (
    <ResultView icon="help-circle" tone="warning" title={UNKNOWN_TITLE}>
      <BodyText accessibilityRole="alert">{UNKNOWN_TEXT}</BodyText>
      <ButtonRow>
        <Button label="Verificar de nuevo" onPress={onCheckAgain} style={partStyles.grow} />
        <Button label="Salir" variant="outline" onPress={onLeave} style={partStyles.grow} />
      </ButtonRow>
    </ResultView>
  );
}
