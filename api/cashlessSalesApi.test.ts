import { decodeConsumptionPage, decodeSellers } from './cashlessSalesApi';
import { decodePrepaidCodes } from './prepaidCodesApi';

describe('consumption report answers', () => {
  it('keeps usable rows, with numeric texts read as numbers and missing texts as empty', () => {
    const page = decodeConsumptionPage({
      rows: [
        { id: 1, product_name: 'Cerveza', total: '3500.50', created_at: '2025-03-05T21:40:00Z' },
        { product_name: 'sin id' },
        'basura',
      ],
      total: '75',
      total_amount: 187500,
    });
    expect(page.rows).toEqual([
      {
        id: 1,
        product_name: 'Cerveza',
        quantity: null,
        user_name: '',
        user_email: '',
        created_at: '2025-03-05T21:40:00Z',
        total: 3500.5,
        validator_name: '',
      },
    ]);
    expect([page.total, page.total_amount]).toEqual([75, 187500]);
  });

  it.each([
    [2, 2],
    ['3', 3],
    [0, null],
    [1.5, null],
    ['dos', null],
    [undefined, null],
  ])('reads a quantity of %j as %j', (quantity, read) => {
    expect(decodeConsumptionPage({ rows: [{ id: 1, quantity }] }).rows[0].quantity).toBe(read);
  });

  it.each([null, {}, { rows: 'x' }])('refuses %j', (body) => {
    expect(() => decodeConsumptionPage(body)).toThrow();
  });

  it('reads sellers from a list, dropping entries without an id', () => {
    expect(decodeSellers([{ id: 13, name: 'Bruno Sosa', email: 'b@x' }, { name: 'nadie' }])).toEqual([
      { id: 13, name: 'Bruno Sosa' },
    ]);
    expect(() => decodeSellers('x')).toThrow();
  });
});

describe('prepaid code answers', () => {
  it.each([
    [{ codes: ['A', 'B'], count: 2 }, ['A', 'B']],
    [{ codes: [] }, []],
    [{ codes: null }, []],
    [{ codes: ['A', 7, null] }, ['A', '7']],
  ])('%j yields %j', (body, codes) => {
    expect(decodePrepaidCodes(body)).toEqual(codes);
  });

  it.each([[[]], [{ codes: 'A, B' }], ['<html>']])('refuses %j', (body) => {
    expect(() => decodePrepaidCodes(body)).toThrow();
  });
});
