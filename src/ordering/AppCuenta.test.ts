// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { describe, expect, it, vi } from 'vitest';
import { type ComponentOptions } from 'vue';
import { routeLocationKey } from 'vue-router';
import { appKey, type AppContext } from '../shell/app';
import { ConnectionState } from '../shell/connection';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeDialogs, FakeNavigator, FakeTitle } from '../testing/fakes';
import { Resync } from '../shell/resync';
import { readSettings } from '../shell/settings';
import AppCuenta from './AppCuenta.vue';
import { FakeChannel } from '../testing/fakeChannel';

/** A stored account of one dish, with its own client and diners. */
function cuenta(numero: number, platillo: string, precio: number, cliente: string, comensales: number) {
  // Ids follow from the number: account 2 is `c2` and its dish `p2`. With one unit and no tip,
  // subtotal and total both equal the price.
  return {
    _id: 'c' + numero,
    cuenta: numero,
    numeroMesa: 1,
    tipoMesa: 'Interior',
    nombreDelCliente: cliente,
    numeroComensales: comensales,
    productos: [
      { _id: 'p' + numero, platillo, precio, cantidad: 1, cancelacion: 0, impreso: 0, opciones: [] },
    ],
    subTotal: precio,
    propina: 0,
    total: precio,
  };
}

/** The dish entry screen of table 1 with two stored accounts; counts every component's re-renders. */
async function mountTwoAccounts() {
  const store = new MemoryDeviceStore();
  store.set('nuevaCuenta', 'false');
  store.set('rolDelUsuario', '3');
  // The two accounts differ in client, diners and dish, so a field left over from the other
  // account shows up in the assertions. Each `searchMesa` call hands out its own clone, so changes
  // the screen makes never reach this array.
  const cuentas = [cuenta(1, 'Kak ik', 65, 'Ana', 2), cuenta(2, 'Flan de coco', 28, 'Luis', 3)];
  const services = {
    menuRest: { getMenu: vi.fn(async (): Promise<Answer> => []) },
    mesaRest: {
      searchMesa: vi.fn(async (): Promise<Answer> => structuredClone(cuentas)),
      searchMesaBY: vi.fn(async (): Promise<Answer> => ({ nombreCliente: 'Ana', numeroComensales: 2 })),
    },
    cuentaRest: {},
    userRest: {},
  };
  const connection = new ConnectionState({ probe: async () => true });
  // Cast because only part of the context is supplied: `cuentaRest` and `userRest` are empty, so a
  // screen that called a method on them would throw.
  const app = {
    store,
    settings: readSettings({}, { protocol: 'http:', hostname: 'localhost' }),
    dialogs: new FakeDialogs(),
    navigate: new FakeNavigator().navigate,
    setTitle: new FakeTitle().set,
    services,
    channel: new FakeChannel(),
    connection,
    resync: new Resync({ isDown: () => false }),
  } as unknown as AppContext;
  const updates: Record<string, number> = {};
  const counting: ComponentOptions = {
    // Vue runs this hook after a re-render, not after the first mount, so a component created anew
    // by the switch would not be counted.
    updated() {
      const name = String(this.$options.__name ?? this.$options.name ?? '?');
      updates[name] = (updates[name] ?? 0) + 1;
    },
  };
  const wrapper = mount(AppCuenta, {
    global: {
      provide: {
        [appKey as symbol]: app,
        [routeLocationKey as symbol]: { params: { num: '1', tipo: 'Interior' } },
      },
      mixins: [counting],
    },
  });
  // Lets the mocked menu and account reads resolve and their renders finish; otherwise those
  // updates would be counted as part of the switch.
  await flushPromises();
  // Empties the object in place because the mixin holds the same reference; a fresh object would
  // never receive the later counts.
  for (const k of Object.keys(updates)) delete updates[k];
  return { wrapper, updates };
}

describe('a switch of account on the dish entry screen', () => {
  it('re-renders the tabs, the account fields and the order panel, not the screen around them', async () => {
    const { wrapper, updates } = await mountTwoAccounts();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    // Exact equality sets both limits: another component re-rendering adds a key, and a second
    // render of one of these gives 2.
    expect(updates).toEqual({ CuentasMesa: 1, DatosCuenta: 1, AppOrden: 1 });
    wrapper.unmount();
  });

  it('shows the chosen account: its tab selected, its client, diners and dish', async () => {
    const { wrapper } = await mountTwoAccounts();
    // A function, so that each call queries the tabs again and reads their state after the click.
    const tabs = () => wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'));
    expect(tabs()).toEqual(['true', 'false']);
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(tabs()).toEqual(['false', 'true']);
    // What an input shows is in its DOM `value` property, which the rendered text does not
    // include, hence the access through `element`.
    expect((wrapper.find('.datos input[type="text"]').element as HTMLInputElement).value).toBe('Luis');
    expect(wrapper.find('.datos .comensales').text()).toBe('# Comensales: 3');
    expect(wrapper.find('.items').text()).toContain('1 Flan de coco');
    // The first account's dish must be gone, which proves the panel replaced its items instead of
    // adding to them.
    expect(wrapper.find('.items').text()).not.toContain('Kak ik');
    wrapper.unmount();
  });
});
