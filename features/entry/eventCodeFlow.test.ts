import { canContinue, codeToLookUp, eventCodeReducer, initialEventCodeState } from './eventCodeFlow';

const typed = (text: string) => eventCodeReducer(initialEventCodeState, { type: 'typed', text });

describe('event code flow', () => {
  it.each([
    ['faro2025', 'FARO2025', 'FARO2025'],
    ['  ñandú 3/b ', '  ÑANDÚ 3/B ', 'ÑANDÚ 3/B'],
    ['   ', '   ', null],
  ])('typing %p keeps %p and looks up %p', (text, kept, looked) => {
    const state = typed(text);
    expect(state.code).toBe(kept);
    expect(codeToLookUp(state)).toBe(looked);
    expect(canContinue(state)).toBe(looked !== null);
  });

  it('a submit clears the message and blocks the button until the answer; a failure brings the message back', () => {
    const failed = eventCodeReducer(eventCodeReducer(typed('x'), { type: 'submitted' }), { type: 'failed' });
    expect(failed).toEqual({
      code: 'X',
      submitting: false,
      error: 'No se encontró ese evento. Revisá el código.',
    });
    const again = eventCodeReducer(failed, { type: 'submitted' });
    expect(again).toEqual({ code: 'X', submitting: true, error: '' });
    expect(canContinue(again)).toBe(false);
  });

  it('a submit of spaces changes nothing', () => {
    const state = typed('  ');
    expect(eventCodeReducer(state, { type: 'submitted' })).toBe(state);
  });
});
