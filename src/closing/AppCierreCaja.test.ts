// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { describe, expect, it, vi } from 'vitest';
import { appKey, type AppContext } from '../shell/app';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeDialogs, FakeNavigator, FakeTitle } from '../testing/fakes';
import AppCierreCaja from './AppCierreCaja.vue';
import { CAMPOS_MONTO } from './cierreFiguras';

/**
 * Builds one invoice of the day: each amount field is 0 unless given, and the dishes are JSON text
 * inside the document, not an array.
 */
function doc(amounts: Record<string, number>, productos: unknown[] = []) {
  return {
    ...Object.fromEntries(CAMPOS_MONTO.map((c) => [c, 0])),
    ...amounts,
    productos: JSON.stringify(productos),
  };
}

/**
 * Mounts the screen over mocked services. `day` is what the look-up of the day's invoices answers;
 * the float is fixed at 1500. The mocks are returned too, so a test can read what was sent.
 */
function mountScreen(day: Answer) {
  const store = new MemoryDeviceStore();
  store.set('access_token', 'true');
  const facturaRest = {
    getfondoCaja: vi.fn(async (): Promise<Answer> => ({ id: 1, monto: 1500 })),
    setFondoCaja: vi.fn(async (): Promise<Answer> => ({})),
    getFacturasFecha: vi.fn(async (): Promise<Answer> => day),
    getgenerarcierre: vi.fn(async (_fecha: string, _body: unknown): Promise<Answer> => ({
      message: 'Cierre generado',
      id: 1,
    })),
  };
  // Holds just the part of the context these tests supply, hence the cast through `unknown`.
  const app = {
    store,
    dialogs: new FakeDialogs(),
    navigate: new FakeNavigator().navigate,
    setTitle: new FakeTitle().set,
    services: { facturaRest },
    settings: { registerState: false },
  } as unknown as AppContext;
  const wrapper = mount(AppCierreCaja, {
    global: { provide: { [appKey as symbol]: app }, stubs: { DateField: true } },
  });
  return { wrapper, facturaRest };
}

/**
 * Matches the start of the label and gives undefined when no button has it, which the last test
 * uses to show that buttons are gone.
 */
const button = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((b) => b.text().startsWith(text));

describe('the cash closing screen', () => {
  it('shows a whole float without separator next to a net sale with one, and counts only kinds above zero', async () => {
    // The totals add up to 1550, and the expected net sale of 1,500.00 is that less the 50 of
    // courtesy. Cash is above zero in the first invoice and courtesy in the second, so each counts
    // 1 transaction; `Bac` is 0 in both and shows no count.
    const { wrapper } = mountScreen({
      result: [doc({ total: 1500, efectivo: 1400, cortesia: 0 }), doc({ total: 50, cortesia: 50 })],
      userspropina: [],
      familyorder: [],
    });
    // Lets the answers requested on mounting arrive and render before the text is read.
    await flushPromises();
    expect(wrapper.text()).toContain('Fondo de Caja: Q 1500.00');
    await button(wrapper, 'Validar cierre')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Venta Neta: Q 1,500.00');
    const rows = wrapper.findAll('table.pagos')[0].findAll('tbody tr');
    const row = (name: string) => rows.find((r) => r.find('.kind').text().startsWith(name))!;
    expect(row('Efectivo').text()).toContain('# Transacciones 1');
    expect(row('Cortesía').text()).toContain('# Transacciones 1');
    expect(row('Bac').text()).not.toContain('# Transacciones');
    // no dish and no tip: none of the three lists is shown
    expect(wrapper.text()).not.toContain('Detalles');
    expect(wrapper.text()).not.toContain('Platillos Anulados');
    expect(wrapper.text()).not.toContain('Propinas');
  });

  // The order of steps matters: the amount is emptied before validating, because validating
  // disables the number inputs, and the comment is typed afterwards, because the textarea doesn't
  // exist until then.
  it('locks the counted amounts once validated, opens the justification, and sends an emptied field as null', async () => {
    const { wrapper, facturaRest } = mountScreen({
      result: [
        doc({ total: 30, efectivo: 30 }, [
          { platillo: 'Horchata', tipo: 'Bebidas', cantidad: 2, precio: 15, cancelacion: false },
        ]),
      ],
      userspropina: [{ userName: 'Mario Mesero', propina: 3 }],
      familyorder: [{ descripcion: 'Bebidas' }],
    });
    await flushPromises();
    expect(wrapper.find('textarea').exists()).toBe(false);
    const visa = wrapper.find('input[aria-label="Corte Visa"]');
    await visa.setValue('');
    await button(wrapper, 'Validar cierre')!.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('input[type="number"]').every((i) => i.attributes('disabled') !== undefined)).toBe(
      true,
    );
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('comentario...');
    expect(wrapper.text()).toContain('Platillos vendidos');
    expect(wrapper.text()).toContain('Propinas');
    await wrapper.find('textarea').setValue('Sin novedad');
    await button(wrapper, 'Generar cierre')!.trigger('click');
    await flushPromises();
    // Reads the second argument of the first call, the body. The emptied Visa amount goes as null,
    // while the untouched cash amount goes as 0. `toMatchObject` lets the body carry other fields.
    expect(facturaRest.getgenerarcierre.mock.calls[0][1]).toMatchObject({
      inputVisa: null,
      inputEfectivo: 0,
      comentario: 'Sin novedad',
    });
    // Once the closing is generated, neither button is left, so the screen offers no second
    // submission.
    expect(button(wrapper, 'Generar cierre')).toBeUndefined();
    expect(button(wrapper, 'Validar cierre')).toBeUndefined();
  });
});
