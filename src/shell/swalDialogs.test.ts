// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dialogName, inputAttributes } from './swalDialogs';

// The formatted body is read through DOMParser, which is why these tests need a DOM environment.
// There the entity &#191; becomes '¿' and the b tags vanish, leaving only words.
describe('the names screen readers read in dialogs', () => {
  it.each([
    ['the title', { title: 'Oops...', text: 'Debe seleccionar su usuario' }, 'Oops...'],
    [
      'the message when there is no title',
      { icon: 'error' as const, text: 'Debes seleccionar una actividad' },
      'Debes seleccionar una actividad',
    ],
    [
      'the words of a formatted body',
      { html: '&#191;Esta seguro que desea <b>borrar</b>?' },
      '¿Esta seguro que desea borrar?',
    ],
  ])('a dialog is named by %s', (_label, o, name) => {
    expect(dialogName(o)).toBe(name);
  });

  // The double space in the first title survives because only names taken from html have their
  // blanks collapsed. The tip field is a text input, so it gets the decimal keyboard through
  // inputDecimal but no step, which belongs to number fields.
  it.each([
    [
      'a number field',
      {
        title: 'Ingrese  cantidad de comensales',
        input: 'number' as const,
        inputPlaceholder: 'Ingrese  cantidad',
      },
      { 'aria-label': 'Ingrese  cantidad de comensales', step: 'any', inputmode: 'decimal' },
    ],
    [
      'the tip field, text that takes amounts',
      {
        title: 'Cambio de Propina',
        input: 'text' as const,
        inputAutocapitalizeOff: true,
        inputDecimal: true,
      },
      { 'aria-label': 'Cambio de Propina', inputmode: 'decimal', autocapitalize: 'off', autocorrect: 'off' },
    ],
    [
      'the annulment reason',
      { title: 'Motivo', input: 'text' as const, inputAutocapitalizeOff: true },
      { 'aria-label': 'Motivo', autocapitalize: 'off', autocorrect: 'off' },
    ],
  ])('%s is named by the title and opens the right keyboard', (_label, o, attrs) => {
    expect(inputAttributes(o)).toEqual(attrs);
  });

  // Undefined, not an empty object: fire deletes undefined options before it hands them to the
  // library.
  it('a dialog without an input gets no input attributes', () => {
    expect(inputAttributes({ title: 'Listo!' })).toBeUndefined();
  });
});
