/*
 * Checks logout() by itself, with a store filled as after a sign-in and a table visit. One group
 * of cases shows that the kind of answer makes no difference to what is cleared; the last test
 * shows that nothing is cleared before an answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeNavigator } from '../testing/fakes';
import { logout } from './logout';

function signedInStore(): MemoryDeviceStore {
  const store = new MemoryDeviceStore();
  store.set('Bearer_auth', 'tok', new Date(2999, 0, 1));
  store.set('nombreDeUsuario', 'Carlos Cajero');
  store.set('rolDelUsuario', '3');
  store.set('access_token', 'true');
  store.set('empresaName', 'La Ceiba');
  store.set('idMesa', '12');
  store.set('idCuenta', 'c1');
  store.set('nuevaCuenta', 'false');
  return store;
}

describe('sign-out', () => {
  it.each([
    ['an ordinary answer', { message: 'Sesión cerrada' }],
    ['a failure', { type: 'error' }],
    ['a 401 refusal', { Error: 'Please authenticate' }],
    ['an empty body', []],
  ])('clears the sign-in after %s, in order, and goes to login', async (_label, reply: Answer) => {
    const store = signedInStore();
    const writes: string[] = [];
    // Keeps the real set, bound to its store, so that the replacement can record each write and
    // still carry it out. It is swapped in after the store was filled, so only the writes of the
    // sign-out are listed.
    const set = store.set.bind(store);
    store.set = (key, value, expires) => {
      writes.push(`${key}=${value}`);
      set(key, value, expires);
    };
    const nav = new FakeNavigator();
    await logout({ userRest: { logout: vi.fn(async () => reply) }, store, navigate: nav.navigate });
    expect(writes).toEqual(['Bearer_auth=', 'nombreDeUsuario=', 'rolDelUsuario=', 'access_token=false']);
    expect(nav.visited).toEqual(['/login']);
    // The table keys and the company name stay.
    expect([
      store.get('empresaName'),
      store.get('idMesa'),
      store.get('idCuenta'),
      store.get('nuevaCuenta'),
    ]).toEqual(['La Ceiba', '12', 'c1', 'false']);
  });

  it('changes nothing while the request has not completed', async () => {
    const store = signedInStore();
    const nav = new FakeNavigator();
    // The request never completes, so awaiting the sign-out would hang the test.
    void logout({ userRest: { logout: () => new Promise(() => {}) }, store, navigate: nav.navigate });
    // A short timer lets pending promise callbacks run first; a store cleared too early would show
    // by then.
    await new Promise((r) => setTimeout(r, 5));
    expect(store.get('access_token')).toBe('true');
    expect(nav.visited).toEqual([]);
  });
});
