import { applyPreset, formatWholePesos, methodLook, offeredMethods } from './topupMethods';

describe('payment methods', () => {
  it.each([
    [true, ['mercadopago', 'clickpago'], ['posnet_mercadopago', 'posnet_clickpago', 'cash']],
    [true, ['clickpago', 'mercadopago'], ['posnet_mercadopago', 'posnet_clickpago', 'cash']],
    [true, ['clickpago_qr'], ['cash']],
    [true, [], ['cash']],
    [false, ['clickpago', 'mercadopago', 'clickpago_qr'], ['clickpago', 'mercadopago', 'clickpago_qr']],
    [false, [], []],
  ])('signed in %s with wallet methods %j offers %j', (signedIn, wallet, offered) => {
    expect(offeredMethods(signedIn, wallet)).toEqual(offered);
  });

  it.each([
    [true, 'posnet_mercadopago', 'Posnet MP', 'card-outline'],
    [true, 'posnet_clickpago', 'Posnet CP', 'card-outline'],
    [true, 'cash', 'Efectivo', 'cash-outline'],
    [false, 'mercadopago', 'Mercado Pago', 'qr-code-outline'],
    [false, 'clickpago', 'Macro Click', 'card-outline'],
    [false, 'clickpago_qr', 'clickpago_qr', 'card-outline'],
    [false, 'cash', 'cash', 'card-outline'],
    [false, 'toString', 'toString', 'card-outline'],
  ])('signed in %s: %s shows as %s with %s', (signedIn, key, label, icon) => {
    expect(methodLook(signedIn, key)).toEqual({ label, icon });
  });
});

describe('amount', () => {
  it.each([
    [0, '+', 5000, 5000],
    [5000, '+', 10000, 15000],
    [1000, '-', 5000, 0],
    [20000, '-', 5000, 15000],
    [0, '-', 1000, 0],
  ] as const)('%i %s %i gives %i', (amount, mode, value, result) => {
    expect(applyPreset(amount, mode, value)).toBe(result);
  });

  it.each([
    [0, '0'],
    [1000, '1.000'],
    [15000, '15.000'],
    [1250000, '1.250.000'],
  ])('%i pesos read %s', (amount, textValue) => {
    expect(formatWholePesos(amount)).toBe(textValue);
  });
});
