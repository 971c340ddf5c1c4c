/*
 * Checks the HTML escaping for dialog bodies and the scripted dialog fake. The fake takes queued
 * answers in order, runs the validator and `preConfirm` on them, and keeps a record of the dialogs
 * it opened, which the tests read back.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './dialogs';
import { answer, FakeDialogs } from '../testing/fakes';

describe('escapeHtml', () => {
  // The ampersand has to be replaced first: otherwise the & of a fresh &lt; would be escaped again
  // into &amp;lt;.
  it.each([
    ['Café & Cacao <Finca La Esperanza>', 'Café &amp; Cacao &lt;Finca La Esperanza&gt;'],
    [`Distribuidora "El Quetzal" 'S.A.'`, 'Distribuidora &quot;El Quetzal&quot; &#39;S.A.&#39;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [12.5, '12.5'],
    [null, ''],
  ])('%j → %s', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe('FakeDialogs', () => {
  it('keeps a dialog open while its validator refuses, recording each message', async () => {
    const dialogs = new FakeDialogs().next(answer.confirm(''), answer.confirm('-1'), answer.confirm('5'));
    const result = await dialogs.fire({
      input: 'number',
      validator: ({ value }) => (value === '' || Number(value) < 0 ? 'Ingrese una Cantidad valida' : null),
    });
    // The answers '' and '-1' are each refused with one message and '5' passes, so one dialog
    // holds two entries.
    expect(dialogs.fired[0].validation).toEqual([
      'Ingrese una Cantidad valida',
      'Ingrese una Cantidad valida',
    ]);
    expect(result).toMatchObject({ isConfirmed: true, value: '5' });
  });

  it('dismisses a refused dialog once the script runs out, and runs preConfirm on a confirm', async () => {
    const dialogs = new FakeDialogs().next(answer.confirm(''));
    const refused = await dialogs.fire({ validator: () => 'no' });
    expect(refused).toMatchObject({ isDismissed: true, isConfirmed: false });
    // The script is used up, so this dialog is confirmed by default with an empty value.
    const busy = await dialogs.fire({ preConfirm: async ({ value }) => `sent ${value}` });
    expect(busy.confirmed).toBe('sent ');
  });

  it('answers unscripted dialogs as confirmed and leaves loading dialogs open', async () => {
    const dialogs = new FakeDialogs();
    expect((await dialogs.fire({ title: 'Oops...' })).isConfirmed).toBe(true);
    let settled = false;
    // Not awaited, because the promise of a loading dialog stays pending and would hang the test.
    void dialogs.fire({ loading: true }).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    expect(dialogs.titles()).toEqual(['Oops...', undefined]);
  });
});
