/*
 * Drives the order panel over mocked REST services, a fake channel and a device store, and checks
 * the state and outputs a host would see. A test queues a searchMesa reply, calls start() and
 * reads the panel's fields; the reply must be queued first, because start() awaits the load. The
 * route selects order mode (`num`) or billing mode (`active` with `fact`). Late effects, such as
 * the balance for the host and the scroll counter, appear only once the fake clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { cuenta, item, incoming, setup, started, clone, withFakeTimers } from '../testing/panelFixture';

withFakeTimers();

describe('start', () => {
  it('a table without accounts shows the empty state with one unsaved tab and a fresh record number 1', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    expect(t.mesaRest.searchMesa).toHaveBeenCalledWith('3');
    expect(t.panel.cuentaActual).toBeNull();
    // Tabs and account records are parallel lists picked by position, so the unsaved account
    // number 1 has to stand in both. An empty id marks it as not stored.
    expect(t.panel.noCuentas).toEqual([{ numero: 1, guardada: false, propinaAuto: true, id: '' }]);
    expect(t.panel.mesa.cuentas).toEqual([expect.objectContaining({ _id: '', cuenta: 1, productos: null })]);
    expect(t.panel.nuevaCuenta).toBe('true');
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
    expect(t.panel.button_cobrar_state).toBe(false);
    expect(t.store.get('facturaFinal')).toBe('false');
    expect(t.channel.connects).toBe(1);
  });

  it('a table with accounts shows the first, builds a tab per account and hands its total over 250 ms later', async () => {
    // start() first copies this 'true' from the store; the load must then turn it to 'false',
    // because the table already has stored accounts.
    const t = setup({ store: { nuevaCuenta: 'true' } });
    t.mesaRest.searchMesa.mockResolvedValueOnce([
      cuenta(1, [item({ impreso: 1 })], { nombreDelCliente: 'Luis', propina: 9, total: 104 }),
      cuenta(2, [item()], { propinaAuto: false }),
    ]);
    await t.panel.start();
    expect(t.panel.noCuentas).toEqual([
      { numero: 1, guardada: true, propinaAuto: true, id: 'c1' },
      { numero: 2, guardada: true, propinaAuto: false, id: 'c2' },
    ]);
    // Identity, not equality: copyAmountsToShown writes into cuentaActual, and those amounts reach
    // the table record only if both are the same object.
    expect(t.panel.cuentaActual).toBe(t.panel.mesa.cuentas![0]);
    expect(t.panel.nuevaCuenta).toBe('false');
    expect([t.panel.nombreDelCliente, t.panel.numeroComensales]).toEqual(['Luis', 2]);
    // The amounts come from the account record through asignarValores: 95 + 9 = 104.
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([95, 9, 104]);
    expect(t.panel.button_cobrar_state).toBe(true);
    // Stops 1 ms short of the 250 ms in updateParentSaldo, so a shorter delay fails here and a
    // longer one fails after the next step.
    await vi.advanceTimersByTimeAsync(249);
    expect(t.clicked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.clicked).toEqual([{ saldo: 104 }]);
  });

  it('billing mode keeps only the accounts whose items are all printed', async () => {
    const t = setup({
      route: { fact: '3', active: 'true', tipo: 'Interior' },
      store: { facturaFinal: 'true' },
    });
    // Account 1 drops out for its one unprinted item. Account 3 stays, since a list without items
    // contains no unprinted one. Account 2 therefore becomes the shown one, and its 104.5 is the
    // balance handed over.
    t.mesaRest.searchMesa.mockResolvedValueOnce([
      cuenta(1, [item({ impreso: 1 }), item()]),
      cuenta(2, [item({ impreso: 1 })], { total: 104.5 }),
      cuenta(3, []),
    ]);
    await t.panel.start();
    expect(t.panel.mesa.cuentas!.map((c) => c.cuenta)).toEqual([2, 3]);
    expect(t.panel.noCuentas.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(t.panel.cuentaActual?.cuenta).toBe(2);
    expect(t.panel.facturaFinal).toBe('true');
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 104.5 }]);
  });

  // One flag, statebuttoncomandar, serves both modes: it follows sinComanda in order mode and
  // sinPropina in billing mode. So Kiosko loses COMANDAR when ordering but keeps the tip card when
  // billing. The lists are in lower case and the types are not, so matching must ignore case.
  it.each([
    { mode: 'order', type: 'Glovo', comandar: true, propina: true, route: { num: '3', tipo: 'Glovo' } },
    { mode: 'order', type: 'Kiosko', comandar: false, propina: false, route: { num: '3', tipo: 'Kiosko' } },
    {
      mode: 'billing',
      type: 'Kiosko',
      comandar: false,
      propina: true,
      route: { fact: '3', active: 'true', tipo: 'Kiosko' },
    },
    {
      mode: 'billing',
      type: 'Glovo',
      comandar: false,
      propina: false,
      route: { fact: '3', active: 'true', tipo: 'Glovo' },
    },
  ])(
    '$mode mode at a $type table: COMANDAR $comandar, tip card $propina',
    async ({ route, type, comandar, propina }) => {
      const t = setup({
        route,
        sinComanda: ['kiosko'],
        sinPropina: ['glovo'],
        store: { facturaFinal: 'true' },
      });
      t.mesaRest.searchMesa.mockResolvedValueOnce([cuenta(1, [item({ impreso: 1 })], { tipoMesa: type })]);
      await t.panel.start();
      expect(t.panel.showComandar).toBe(comandar);
      expect(t.panel.statebuttoncomandar).toBe(propina);
    },
  );

  // Role 1 (administrator) depends on facturaFinal being 'false', role 3 (cashier) does not, and
  // role 2 meets neither condition of showCobrar.
  it.each([
    { rol: '1', billing: false, cobrar: true },
    { rol: '1', billing: true, cobrar: false },
    { rol: '3', billing: false, cobrar: true },
    { rol: '3', billing: true, cobrar: true },
    { rol: '2', billing: false, cobrar: false },
    { rol: '2', billing: true, cobrar: false },
  ])('role $rol in billing mode $billing sees COBRAR: $cobrar', async ({ rol, billing, cobrar }) => {
    const route = billing ? { fact: '3', active: 'true', tipo: 'Interior' } : { num: '3', tipo: 'Interior' };
    const t = await started([cuenta(1, [item({ impreso: 1 })])], {
      rol,
      route,
      store: { facturaFinal: 'true' },
    });
    expect(t.panel.showCobrar).toBe(cobrar);
  });

  it('the panel on its own loads nothing and COMANDAR does nothing', async () => {
    // Without `active`, `fact` or `num` there is no table number, so start() has nothing to ask
    // the backend for.
    const t = setup({ route: {} });
    await t.panel.start();
    await t.panel.comandarCuenta();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
    expect(t.cuentaRest.imprimeComandas).not.toHaveBeenCalled();
    expect(t.store.get('facturaFinal')).toBe('false');
  });

  it('a failed load is told and leaves nothing to add to', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce({ type: 'error', status: 0 });
    await t.panel.start();
    expect(t.dialogs.titles()).toEqual(['Oops...']);
    // Neither creating nor updating may be tried here: after a failed load the panel doesn't know
    // which accounts the table has.
    await t.panel.agregar_a_Cuenta(incoming(item()));
    expect(t.cuentaRest.setCuenta).not.toHaveBeenCalled();
    expect(t.cuentaRest.updateCuenta).not.toHaveBeenCalled();
  });

  it('registers for notices once however often it starts, and lets go of the channel when destroyed', async () => {
    const t = setup();
    // A lasting reply instead of a one-time one, because start() loads the table twice here.
    t.mesaRest.searchMesa.mockResolvedValue([]);
    await t.panel.start();
    await t.panel.start();
    expect(t.channel.handlerCount('productoAnulado')).toBe(1);
    // destroy() unregisters the handler before it disconnects. The panel emits no 'end' itself;
    // that message comes from the channel.
    t.panel.destroy();
    expect(t.channel.handlerCount('productoAnulado')).toBe(0);
    expect(t.channel.disconnects).toBe(1);
    expect(t.channel.sent.at(-1)).toEqual({ event: 'end', payload: undefined });
  });
});

describe('scrolling the item list to its end', () => {
  it('100 ms after the start and after a notice for the shown account, 500 ms after an add', async () => {
    const t = setup();
    const accounts = [cuenta(1, [item({ impreso: 1 })])];
    t.mesaRest.searchMesa.mockResolvedValueOnce(clone(accounts));
    await t.panel.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(t.panel.scrollTick).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(1);

    const mesa = { ...t.panel.mesa, cuentas: clone(accounts) };
    // index2 is 0, the position of the shown account, which is what makes this notice scroll the
    // list.
    t.channel.deliver(
      'productoAnulado',
      JSON.stringify({ index2: 0, propina: 0, subtotal: 95, total: 95, mesa }),
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(t.panel.scrollTick).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(2);

    t.panel.nuevaCuenta = 'false';
    // The add is refused on purpose: the scroll after 500 ms happens even when nothing was added.
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ Error: 'Cuenta cerrada' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.panel.scrollTick).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(3);
  });
});

describe('COBRAR', () => {
  it('hands the shown stored account to the payment screen', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.factura();
    expect(t.store.get('facturaFinal')).toBe('true');
    // The path carries the table number, 'true' and the table type, the values the billing route
    // reads as `fact`, `active` and `tipo`.
    expect(t.nav.last).toBe('/factura/3/true/Interior');
  });

  it('encodes a table type that would end the address or split it', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    // The type is taken from the shown account, not from the route. Unescaped, "?" would start a
    // query and "/" would add a path segment.
    t.panel.cuentaActual!.tipoMesa = 'Sala?2/B';
    t.panel.factura();
    expect(t.nav.last).toBe('/factura/3/true/Sala%3F2%2FB');
  });

  it('does nothing for an account without items', async () => {
    const t = await started([cuenta(1, [])]);
    t.panel.factura();
    expect(t.nav.visited).toEqual([]);
  });
});
