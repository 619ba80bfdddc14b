import { typedHint } from './typedHint';

describe('typedHint', () => {
  it.each([
    ['Apuntá para validar', 'Escribí el código para validar'],
    ['Apuntá para consultar saldo', 'Escribí el código para consultar saldo'],
    [
      'Apuntá para cobrar — 3 × $1.000,00 = $3.000,00',
      'Escribí el código para cobrar — 3 × $1.000,00 = $3.000,00',
    ],
    ['Escaneá la entrada', 'Escribí el código de la entrada'],
    ['Escaneá la pulsera nueva', 'Escribí el código de la pulsera nueva'],
    ['Escaneá la pulsera de esta entrada', 'Escribí el código de la pulsera de esta entrada'],
    [
      '⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.',
      '⚠ El monto está en $0,00. Si enviás el código ahora se cobra $0,00.',
    ],
    ['Procesando...', 'Procesando...'],
    ['Verificando saldo…', 'Verificando saldo…'],
  ])('%p reads %p', (camera, typed) => {
    expect(typedHint(camera)).toBe(typed);
  });
});
