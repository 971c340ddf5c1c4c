/*
 * Checks how printer addresses are parsed and how the environment is matched to the configured
 * printers. Accepted strings are compared with the whole destination object, and refused ones with
 * the reason in the error. The last test goes from single strings to a whole environment, first
 * through readDestinations with an explicit printer list, then through readSettings.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { parseDestination, readDestinations } from './destinations';

describe('a printer destination', () => {
  // The label keeps scheme and address but drops the query, so settings never show in it. An IPv6
  // host loses its brackets, and an lp destination carries no status field.
  it.each([
    ['file', { kind: 'file' }],
    ['', { kind: 'file' }],
    [
      'tcp://192.168.1.50:9100',
      {
        kind: 'tcp',
        host: '192.168.1.50',
        port: 9100,
        width: 42,
        drawer: false,
        codepage: 'cp858',
        status: true,
        label: 'tcp://192.168.1.50:9100',
      },
    ],
    [
      'tcp://cocina-epson.local:9100?width=48&drawer=1&codepage=cp850&status=0',
      {
        kind: 'tcp',
        host: 'cocina-epson.local',
        port: 9100,
        width: 48,
        drawer: true,
        codepage: 'cp850',
        status: false,
        label: 'tcp://cocina-epson.local:9100',
      },
    ],
    ['tcp://[::1]:9100?width=32', expect.objectContaining({ host: '::1', port: 9100, width: 32 })],
    [
      'lp://Caja_USB?width=32&drawer=1',
      { kind: 'lp', queue: 'Caja_USB', width: 32, drawer: true, codepage: 'cp858', label: 'lp://Caja_USB' },
    ],
  ])('reads %j', (value, destination) => {
    expect(parseDestination('cocina', value)).toEqual(destination);
  });

  // Port 70000 has five digits, so it passes the address pattern and only the range check stops
  // it. status is refused for lp because each scheme has its own list of keys.
  it.each([
    ['http://192.168.1.50:9100', /expected file, tcp/],
    ['tcp://192.168.1.50', /host:port/],
    ['tcp://192.168.1.50:0', /bad host or port/],
    ['tcp://192.168.1.50:70000', /bad host or port/],
    ['tcp://a;rm -rf /:9100', /bad host or port/],
    ['tcp://user@host:9100', /bad host or port/],
    ['tcp://host:9100?width=58', /width must be 32, 42 or 48/],
    ['tcp://host:9100?drawer=yes', /drawer must be 0 or 1/],
    ['tcp://host:9100?copies=2', /unknown setting "copies"/],
    ['tcp://host:9100?width=32&width=48', /"width" given twice/],
    ['tcp://host:9100?codepage=utf8', /codepage must be/],
    ['lp://-d other', /CUPS queue/],
    ['lp://caja$(reboot)', /CUPS queue/],
    ['lp://caja?status=0', /unknown setting "status"/],
  ])('refuses %j naming the printer', (value, why) => {
    expect(() => parseDestination('cocina', value)).toThrow(/printer cocina/);
    expect(() => parseDestination('cocina', value)).toThrow(why);
  });

  it('is read from PRINTER_<NAME> for the printers of the settings, and a variable naming no printer is refused', () => {
    // Only cocina comes back: bar parses as file and is left out, caja has no variable, and HOME
    // lacks the prefix.
    const env = { PRINTER_COCINA: 'tcp://127.0.0.1:9100?width=48', PRINTER_BAR: 'file', HOME: '/root' };
    expect(Object.keys(readDestinations(env, ['cocina', 'bar', 'caja']))).toEqual(['cocina']);
    expect(() => readDestinations({ PRINTER_COCNIA: 'tcp://127.0.0.1:9100' }, ['cocina'])).toThrow(
      /PRINTER_COCNIA names no printer/,
    );
    // No printer list is passed here; mostrador counts as a printer because CASH_PRINTER names it.
    const settings = readSettings({
      CASH_PRINTER: 'mostrador',
      PRINTER_MOSTRADOR: 'tcp://10.0.0.9:9100?drawer=1',
    });
    expect(settings.printerDestinations.mostrador).toMatchObject({ kind: 'tcp', drawer: true });
    expect(readSettings({}).printerDestinations).toEqual({});
  });
});
