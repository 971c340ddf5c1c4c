/*
 * Exercises the tax data functions on a reactive form, with the registry replaced by a mock that
 * gives a fixed answer or one released by hand. The look-up cleans the id, may ask the registry,
 * then writes name, address or refusal into the same form object, so the tests assert on that
 * object. Fake timers hold back the delayed end of `validando`, while promises still settle by
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { reactive } from 'vue';
import { changeIsFactura, vaciarDatos, validarNit, type DatosFactura } from './taxData';

/**
 * `partial` is spread last, so a test names just the fields it cares about. `nitError` is left out
 * and stays undefined until a function under test writes it.
 */
function datos(partial: Partial<DatosFactura> = {}): DatosFactura {
  return reactive({
    isFactura: true,
    nit: '',
    facturaName: '',
    facturaDireccion: '',
    descripcion: '',
    validando: false,
    ...partial,
  });
}

function registro(a: Answer) {
  return { validateNit: vi.fn(async (_nit: string): Promise<Answer> => a) };
}

// `validarNit` clears `validando` in a 250 ms timeout; with fake timers that happens when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tax id look-up', () => {
  // `C-f` covers the clean-up as well: the dash goes and the letters are upper-cased before the
  // comparison with `CF`. The id ends as `CF`, while name and address get lower-case `cf`.
  it.each(['cf', 'C-f', 'CF'])('the final consumer %j fills "cf" and sends nothing', async (nit) => {
    const d = datos({ nit, facturaName: 'Ana', facturaDireccion: 'Zona 1' });
    const rest = registro({ nombre: 'x' });
    await validarNit(d, rest);
    expect([d.nit, d.facturaName, d.facturaDireccion]).toEqual(['CF', 'cf', 'cf']);
    expect(rest.validateNit).not.toHaveBeenCalled();
  });

  it('an empty tax id sends nothing', async () => {
    const rest = registro({});
    // A lone dash is cleaned to an empty string, which returns before the request.
    await validarNit(datos({ nit: '-' }), rest);
    expect(rest.validateNit).not.toHaveBeenCalled();
  });

  it('sends the cleaned id and fills name and address without quotes, ampersands or angle brackets', async () => {
    const d = datos({ nit: '123456-7' });
    const rest = registro({
      nombre: `Café & Cacao <Finca "La Esperanza"> D'Ávila`,
      direccion_completa: 'Km 45 <Cobán> & "Alta" Verapaz',
    });
    const pending = validarNit(d, rest);
    // The flag is set before the first await, so it is already visible while the answer is
    // pending.
    expect(d.validando).toBe(true);
    await pending;
    expect(rest.validateNit).toHaveBeenCalledWith('1234567');
    // Removed characters leave their surrounding spaces, hence the two spaces where ` & ` stood.
    expect(d.facturaName).toBe('Café  Cacao Finca La Esperanza DÁvila');
    expect(d.facturaDireccion).toBe('Km 45 Cobán  Alta Verapaz');
    // Checks both sides of the limit: still on at 249 ms, off at 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(d.validando).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.validando).toBe(false);
  });

  it('two overlapping look-ups are both sent and their answers applied as they arrive', async () => {
    const d = datos({ nit: '1234567' });
    const releases: ((a: Answer) => void)[] = [];
    const rest = { validateNit: vi.fn(() => new Promise<Answer>((r) => releases.push(r))) };
    const primera = validarNit(d, rest);
    const segunda = validarNit(d, rest);
    expect(rest.validateNit).toHaveBeenCalledTimes(2);
    // Answered in reverse order. The second look-up fills both fields; the first then replaces the
    // name but has no address, so `Zona 2` stays.
    releases[1]({ nombre: 'Segunda', direccion_completa: 'Zona 2' });
    await segunda;
    releases[0]({ nombre: 'Primera' });
    await primera;
    expect([d.facturaName, d.facturaDireccion]).toEqual(['Primera', 'Zona 2']);
  });

  it.each([
    ['a name without address keeps the typed address', { nombre: 'Jorge' }, ['Jorge', 'Zona 3']],
    ['an unknown id changes nothing', {}, ['Typed', 'Zona 3']],
    ['a failed request changes nothing', { type: 'error', status: 0 }, ['Typed', 'Zona 3']],
  ])('%s', async (_case, a, [name, address]) => {
    const d = datos({ nit: '99887766', facturaName: 'Typed', facturaDireccion: 'Zona 3' });
    await validarNit(d, registro(a));
    expect([d.facturaName, d.facturaDireccion]).toEqual([name, address]);
    await vi.advanceTimersByTimeAsync(250);
    expect(d.validando).toBe(false);
  });
});

describe('a tax id the look-up refuses (our server checks the check digit)', () => {
  const REFUSED = { Error: 'El NIT 12345678 no es válido: revise el número y su dígito verificador' };

  it.each([
    ['shows the refusal when told to', true, REFUSED.Error],
    ['says nothing, as the described screen does, otherwise', false, ''],
  ])('%s', async (_label, errores, shown) => {
    // The refusal has no `nombre`, so the typed name survives whether or not the message is shown.
    const d = datos({ nit: '1234567-8', facturaName: 'Typed' });
    await validarNit(d, registro(REFUSED), { errores });
    expect(d.nitError ?? '').toBe(shown);
    expect(d.facturaName).toBe('Typed');
    await vi.advanceTimersByTimeAsync(250);
    expect(d.validando).toBe(false);
  });

  it('drops the refusal of a tax id typed over meanwhile, and clears it on the next look-up or a new form', async () => {
    const d = datos({ nit: '12345678' });
    // A placeholder until the mock runs and stores the real resolver, which happens synchronously
    // inside the `validarNit` call.
    let release: (a: Answer) => void = () => {};
    const slow = { validateNit: vi.fn(() => new Promise<Answer>((r) => (release = r))) };
    const pending = validarNit(d, slow, { errores: true });
    // The form no longer holds the id that was asked about, so the comparison made after the await
    // discards the message.
    d.nit = '12345679';
    release(REFUSED);
    await pending;
    expect(d.nitError).toBe('');

    d.nit = '12345678';
    await validarNit(d, registro(REFUSED), { errores: true });
    expect(d.nitError).toBe(REFUSED.Error);
    d.nit = '12345679';
    await validarNit(d, registro({ nombre: 'Distribuidora' }), { errores: true });
    expect(d.nitError).toBe('');

    // The first reset turns `isFactura` off, which doesn't affect the second pass, as `validarNit`
    // never reads it. The id is set and refused again so that each reset has a message to clear.
    for (const reset of [changeIsFactura, (x: DatosFactura) => vaciarDatos(x)]) {
      d.nit = '12345678';
      await validarNit(d, registro(REFUSED), { errores: true });
      reset(d);
      expect(d.nitError).toBe('');
    }
  });
});

describe('the invoice switch', () => {
  it('off keeps the fields, on again empties them', () => {
    const d = datos({ nit: '1', facturaName: 'A', facturaDireccion: 'B', descripcion: 'C' });
    changeIsFactura(d);
    expect([d.isFactura, d.nit, d.facturaName]).toEqual([false, '1', 'A']);
    changeIsFactura(d);
    expect([d.isFactura, d.nit, d.facturaName, d.facturaDireccion, d.descripcion]).toEqual([
      true,
      '',
      '',
      '',
      '',
    ]);
  });
});
