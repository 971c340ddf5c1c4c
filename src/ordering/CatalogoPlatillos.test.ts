// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, type ComponentOptions } from 'vue';
import CatalogoPlatillos from './CatalogoPlatillos.vue';
import { CuentaScreen, type CuentaScreenDeps } from './cuentaScreen';

/** A screen with a dish chosen: categories shown, its option groups and the quantity rows. */
function screenWithDish() {
  // The dependencies are an empty object, so these tests can cover only taps that stay within the
  // screen's own state. The reactive wrapper is what lets a write to that state re-render the
  // mounted components.
  const s = reactive(new CuentaScreen({} as CuentaScreenDeps));
  s.platillosMenu = s.platillosMenu2 = [
    { descripcion: 'Entradas', idFamiliaNivel1: 1, id: 11 },
    { descripcion: 'Platos Fuertes', idFamiliaNivel1: 1, id: 12 },
  ];
  s.platilloTipo = 'Platos Fuertes';
  s.platilloName = 'Churrasco chapín';
  s.precioPlatillo = '95';
  s.hidePlatillos = true;
  s.comentario = true;
  // Two groups of two options give four radios in document order, so index 1 in the tests below is
  // "Bien cocido" of the first group.
  s.opciones = [
    { opcionName: 'Término', opciones: [{ opcionName: 'Medio' }, { opcionName: 'Bien cocido' }] },
    { opcionName: 'Guarnición', opciones: [{ opcionName: 'Papas fritas' }, { opcionName: 'Arroz' }] },
  ];
  return s;
}

/** Mounts the catalogue and counts the re-renders of every component in it, by name. */
function mountCounting(s: ReturnType<typeof screenWithDish>) {
  const updates: Record<string, number> = {};
  const counting: ComponentOptions = {
    // Vue runs this hook after a re-render but not after the first mount, so the counts start from
    // nothing once the catalogue is shown.
    updated() {
      const name = String(this.$options.__name ?? this.$options.name ?? '?');
      updates[name] = (updates[name] ?? 0) + 1;
    },
  };
  const wrapper = mount(CatalogoPlatillos, { props: { screen: s }, global: { mixins: [counting] } });
  return { wrapper, updates };
}

describe('the catalogue re-renders only the part a tap changes', () => {
  it.each([
    {
      tap: 'an option',
      act: (w: ReturnType<typeof mount>) => w.findAll('input[type="radio"]')[1].setValue(true),
      part: 'OpcionesPlatillo',
    },
    {
      tap: '"+"',
      act: (w: ReturnType<typeof mount>) =>
        w
          .findAll('button')
          .find((b) => b.text() === '+')!
          .trigger('click'),
      part: 'CantidadPlatillo',
    },
  ])('$tap: only its own rows', async ({ act, part }) => {
    // A screen and a mount of its own for each row keep the counts of one tap out of the next.
    const s = screenWithDish();
    const { wrapper, updates } = mountCounting(s);
    await act(wrapper);
    await nextTick();
    // Comparing the whole record catches both a second component that re-rendered and a second
    // render of the expected one.
    expect(updates).toEqual({ [part]: 1 });
  });

  it('shows what was tapped', async () => {
    const s = screenWithDish();
    const { wrapper } = mountCounting(s);
    await wrapper.findAll('input[type="radio"]')[1].setValue(true);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '+')!
      .trigger('click');
    await nextTick();
    expect(s.opcionesPlatillo).toEqual([{ nombreopcion: 'Término', opcionSeleccionada: 'Bien cocido' }]);
    expect((wrapper.find('input.cantidad').element as HTMLInputElement).value).toBe('2');
    // The second group stays without a choice: picking in one group neither fills nor clears the
    // other.
    expect(
      wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked),
    ).toEqual([false, true, false, false]);
  });
});
