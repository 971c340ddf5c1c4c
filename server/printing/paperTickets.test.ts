/*
 * Follows tickets from the HTTP request to what a test receipt printer receives. Each test starts
 * a server with one paper printer, whose query string sets its width and drawer, sends an order, a
 * payment or a closing, and waits for the tickets to arrive. It then reads them back as lines with
 * their emphasis, cuts, drawer pulses and code pages. The variable `p` holds the server of the
 * running test and is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { abrirCuenta, facturaBody } from '../testing/facturasFixture';
import { cerrarCaja, comandar, paperServer, type PaperServer } from '../testing/paperServer';

let p: PaperServer;
afterEach(async () => {
  await p.close();
});

/** Closes an account of Pepián (2 × Q 65) paid as given. */
async function cobrar(pago: Record<string, number>, faturado = true) {
  // Logs in and opens a new account at each call, so a test can charge several times without the
  // payments meeting on one account.
  const token = await p.s.login('Carlos Cajero');
  const cuenta = await abrirCuenta(p.s.db, {
    items: [{ platillo: 'Pepián de pollo', precio: 65, cantidad: 2 }],
  });
  const res = await p.s.call(token, {
    method: 'POST',
    url: '/restaurante/crearFactura',
    payload: facturaBody(cuenta, { ...pago, faturado, nombre: 'Distribuidora Peñate', nit: '12345679' }),
  });
  return res.json();
}

describe('tickets on a receipt printer', () => {
  it('prints the kitchen ticket with its accents, the table line bold and double height, and a cut', async () => {
    p = await paperServer({ cocina: 'width=48' });
    const token = await p.s.login('Lucía Mesera');
    expect(await comandar(p.s, token, 3, 'Pepián de pollo con güisquil', 'Lucía Mesera')).toEqual({
      message: 'Comanda impresa',
    });
    // The answer to the order does not mean that paper has come out, so the ticket is awaited
    // before it is read.
    await p.printers.cocina.waitFor(1);
    const [ticket] = p.printers.cocina.tickets;
    expect(ticket.cut).toBe(true);
    expect(ticket.pulses).toBe(0);
    expect(ticket.codepages).toEqual(['cp858']);
    // Leading spaces are ignored because titles are centred: COMANDA - COCINA does not start at
    // column 0.
    const line = (start: string) => ticket.lines.find((l) => l.text.trimStart().startsWith(start))!;
    expect(line('Mesa: 3')).toMatchObject({ bold: true, tall: true });
    expect(line('Mesa: 3').text).toMatch(/^Mesa: 3 {2,}Interior$/);
    // “Mesa: 3” takes 7 columns and “Interior” 8, which leaves 33 spaces between them on paper of
    // 48.
    expect(line('Mesa: 3').text).toHaveLength(48);
    expect(line('COMANDA - COCINA')).toMatchObject({ bold: true, tall: false });
    expect(line('1 x Pepián de pollo con güisquil')).toMatchObject({ bold: true });
    expect(line('Atiende:').text).toBe('Atiende: Lucía Mesera');
    expect(ticket.text).toContain('* sin cebolla, niño alérgico al maní');
    expect(ticket.text).toContain('- Término: Medio');
    // One attempt shows that the ticket went out at the first try and was not sent again.
    expect(await p.s.db.all('SELECT status, attempts FROM print_jobs')).toEqual([
      { status: 'done', attempts: 1 },
    ]);
  });

  // The drawer opens for cash or dollars, also when a card pays part of the bill, and gives one
  // pulse however the payment is split. Without `drawer=1` the same cash payment gives none.
  it.each([
    ['cash', { efectivo: 130 }, 'drawer=1', 1],
    ['dollars', { dolares: 130 / 7.8 }, 'drawer=1', 1],
    ['cash and card', { efectivo: 30, visa: 100 }, 'drawer=1', 1],
    ['card', { visa: 130 }, 'drawer=1', 0],
    ['cash, at a printer without a drawer', { efectivo: 130 }, '', 0],
  ])(
    'prints an invoice paid by %s (%j, printer %j) with %d drawer pulse(s)',
    async (_label, pago, query, pulses) => {
      p = await paperServer({ caja: query });
      const answer = await cobrar(pago);
      expect(answer).toMatchObject({ message: 'Factura creada', serie: 'FACE' });
      await p.printers.caja.waitFor(1);
      const [ticket] = p.printers.caja.tickets;
      expect(ticket.pulses).toBe(pulses);
      expect(ticket.cut).toBe(true);
      const total = ticket.lines.find((l) => l.text.startsWith('TOTAL'))!;
      // Two dishes at Q 65 make Q 130.00, whatever the means of payment.
      expect(total).toMatchObject({
        bold: true,
        tall: true,
        text: expect.stringMatching(/^TOTAL {2,}Q 130\.00$/),
      });
      expect(ticket.text).toContain('Nombre: Distribuidora Peñate');
      expect(ticket.text).toContain('Cant. Descripción');
      expect(ticket.text).toContain('2 Pepián de pollo');
    },
  );

  it('prints a receipt paid in cash with a pulse, and the closing report with none', async () => {
    p = await paperServer({ caja: 'drawer=1&width=32' });
    // With `faturado` false the same payment gives a receipt instead of an invoice.
    await cobrar({ efectivo: 130 }, false);
    const token = await p.s.login('Carlos Cajero');
    expect(await cerrarCaja(p.s, token)).toMatchObject({ message: 'Cierre generado' });
    await p.printers.caja.waitFor(2);
    // The receipt was requested before the closing, and the tickets are read in that order of
    // arrival.
    const [recibo, cierre] = p.printers.caja.tickets;
    expect(recibo.text).toContain('RECIBO');
    expect(recibo.pulses).toBe(1);
    expect(cierre.pulses).toBe(0);
    expect(cierre.cut).toBe(true);
    // The spool text has 42 columns, so this holds only if the report was laid out again for the
    // narrow paper.
    expect(cierre.lines.every((l) => l.text.length <= 32)).toBe(true);
    expect(cierre.lines.find((l) => l.text.trim() === 'CIERRE DE CAJA')).toMatchObject({ bold: true });
    expect(cierre.lines.find((l) => l.text.trimStart().startsWith('Debe haber en caja'))).toMatchObject({
      bold: true,
      tall: true,
    });
    expect(cierre.text).toContain('Justificación: Revisión de caja');
    expect(cierre.text).toContain('Ventas en efectivo');
  });
});
