/*
 * Checks how a window title is put together from the stored company name and the screen's word.
 */
import { describe, expect, it } from 'vitest';
import { screenTitle } from './app';
import { MemoryDeviceStore } from '../testing/memoryStore';

describe('screenTitle', () => {
  it.each([
    ['La Ceiba', 'Mesas', 'La Ceiba Mesas'],
    ['La Ceiba', 'Cuentas', 'La Ceiba Cuentas'],
    ['', 'Mesas', 'Mesas'],
    [undefined, 'Factura', 'Factura'],
  ])('company %j and %s → %s', (empresa, word, expected) => {
    const store = new MemoryDeviceStore();
    // The undefined case leaves the key unwritten, covering a terminal without a name.
    if (empresa !== undefined) store.set('empresaName', empresa);
    expect(screenTitle(store, word)).toBe(expected);
  });
});
