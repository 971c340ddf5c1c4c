/*
 * Feeds `readSettings` raw values of right and wrong types, together with a page location, and
 * checks that each unusable value gives way to its fallback without an error. Two tests compare
 * the whole result, and the others look at one setting at a time. Switches accept only the boolean
 * true, so most of the rejected inputs are truthy look-alikes such as 'true' and 1.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const PAGE = { protocol: 'http:', hostname: 'caja.local' };

describe('readSettings', () => {
  // A text is not an object, so it counts as no settings at all; blank addresses are trimmed to
  // nothing and fall back one by one.
  it.each([
    ['nothing', undefined],
    ['an empty object', {}],
    ['a text', 'settings'],
    ['blank texts', { backendUrl: '  ', socketUrl: '' }],
  ])('falls back to the page’s host on port 3789 for %s', (_label, raw) => {
    // Compares the whole object, so a flag added to `SETTINGS_FLAGS` makes this test and the one
    // with given settings fail until it is listed in both.
    expect(readSettings(raw, PAGE)).toEqual({
      backendUrl: 'http://caja.local:3789/restaurante',
      socketUrl: 'http://caja.local:3789',
      tiposMesaSinComanda: [],
      tiposMesaSinPropina: [],
      kioscoFamilia: null,
      kitchenDisplay: null,
      cambioEfectivo: false,
      idempotentWrites: false,
      connectionWatch: false,
      reports: false,
      printerStatus: false,
      registerState: false,
      liveFloor: false,
      nitCheck: false,
      adminConsole: false,
      tableService: false,
      offlineOrders: false,
    });
  });

  it('keeps the scheme of an https page and names localhost when the page has no host', () => {
    expect(readSettings({}, { protocol: 'https:', hostname: 'pos.example' }).backendUrl).toBe(
      'https://pos.example:3789/restaurante',
    );
    // Any protocol other than https: gives http:, so a page opened from a file still gets a usable
    // address.
    expect(readSettings({}, { protocol: 'file:', hostname: '' }).socketUrl).toBe('http://localhost:3789');
  });

  it('takes the given settings, without trailing slashes, and lower-cases the table types', () => {
    // Mixes good and bad values: the number 7 is dropped from its list, a text in place of a list
    // gives an empty one, and the truthy 'true' and 1 leave their switches off. The family ids
    // keep their types, so 9 stays a number and ' 5 ' becomes the text '5'.
    const s = readSettings(
      {
        backendUrl: 'http://10.0.0.5:3789/restaurante/',
        socketUrl: ' http://10.0.0.6:3789// ',
        tiposMesaSinComanda: ['Delivery', ' GLOVO ', 7],
        tiposMesaSinPropina: 'delivery',
        kioscoFamilia: [9, ' 5 '],
        idempotentWrites: true,
        connectionWatch: true,
        printerStatus: true,
        registerState: true,
        liveFloor: 'true',
        nitCheck: 1,
      },
      PAGE,
    );
    expect(s).toEqual({
      backendUrl: 'http://10.0.0.5:3789/restaurante',
      socketUrl: 'http://10.0.0.6:3789',
      tiposMesaSinComanda: ['delivery', 'glovo'],
      tiposMesaSinPropina: [],
      kioscoFamilia: [9, '5'],
      kitchenDisplay: null,
      cambioEfectivo: false,
      idempotentWrites: true,
      connectionWatch: true,
      reports: false,
      printerStatus: true,
      registerState: true,
      liveFloor: false,
      nitCheck: false,
      adminConsole: false,
      tableService: false,
      offlineOrders: false,
    });
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('switches the change helper on for cambioEfectivo %j only when it is true: %j', (cambioEfectivo, on) => {
    expect(readSettings({ cambioEfectivo }, PAGE).cambioEfectivo).toBe(on);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('shows the sales summary for reports %j only when it is true: %j', (reports, on) => {
    expect(readSettings({ reports }, PAGE).reports).toBe(on);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])(
    'opens the set-up and the administration for adminConsole %j only when it is true: %j',
    (adminConsole, on) => {
      expect(readSettings({ adminConsole }, PAGE).adminConsole).toBe(on);
    },
  );

  // The undefined case has the key present without a value, which must read the same as a missing
  // key.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('keeps orders through an outage for offlineOrders %j only when it is true: %j', (offlineOrders, on) => {
    expect(readSettings({ offlineOrders }, PAGE).offlineOrders).toBe(on);
  });

  it.each([
    ['"true"', 'true'],
    ['1', 1],
    ['an object', {}],
  ])('takes idempotent writes as honoured only for the boolean true, not %s', (_label, idempotentWrites) => {
    expect(readSettings({ idempotentWrites }, PAGE).idempotentWrites).toBe(false);
  });

  // The family needs exactly two usable ids, and one bad id voids the pair. Infinity is of type
  // number, so only the finite check rejects it; '9,5' is a text, which is not split into ids.
  it.each([
    ['a single id', [9]],
    ['three ids', [9, 5, 1]],
    ['an empty id', [9, ' ']],
    ['a missing id', [null, 5]],
    ['an id that is no number', [9, Infinity]],
    ['a text', '9,5'],
  ])('names no kiosk family for %s', (_label, kioscoFamilia) => {
    expect(readSettings({ kioscoFamilia }, PAGE).kioscoFamilia).toBeNull();
  });
});

describe('the kitchen display setting', () => {
  // Each threshold falls back on its own, to 10 and 20 minutes, unless it is a finite number above
  // zero: '5' fails by type and -1 by sign, while 12.5 is kept unrounded. Thresholds alone do not
  // switch the display on; without `kitchenDisplay: true` the result is null.
  it.each([
    ['switched on', { kitchenDisplay: true }, { amberMinutes: 10, redMinutes: 20 }],
    [
      'with its thresholds',
      { kitchenDisplay: true, kitchenAmberMinutes: 5, kitchenRedMinutes: 12.5 },
      { amberMinutes: 5, redMinutes: 12.5 },
    ],
    [
      'with thresholds that are no minutes',
      { kitchenDisplay: true, kitchenAmberMinutes: '5', kitchenRedMinutes: -1 },
      { amberMinutes: 10, redMinutes: 20 },
    ],
    ['absent', {}, null],
    ['anything but true', { kitchenDisplay: 'true' }, null],
    ['false, with thresholds', { kitchenDisplay: false, kitchenAmberMinutes: 5 }, null],
  ])('%s', (_label, raw, expected) => {
    expect(readSettings(raw, PAGE).kitchenDisplay).toEqual(expected);
  });
});
