import { center, money, rule, stamp, wrap } from './ticket';

export interface KioskTicket {
  numero: number;
  actividad: string;
  precio: number;
  /** The signed-in user who sold it, when the kiosk had one. */
  usuario: string | null;
  empresa: string;
  fecha: Date;
  /** Position of this ticket within the sale, from 1, and the sale's ticket count. */
  posicion: number;
  de: number;
}

/** Ticket numbers are printed with at least six digits so they read alike at the gate. */
export function ticketNumber(numero: number): string {
  return String(numero).padStart(6, '0');
}

/** One admission ticket: one unit of one activity. */
export function renderKioskTicket(t: KioskTicket): string[] {
  const lines: string[] = [];
  if (t.empresa) lines.push(...wrap(t.empresa).map(center));
  lines.push(center('TICKET DE ACTIVIDAD'), rule('='));
  lines.push(center(`No. ${ticketNumber(t.numero)}`), '');
  lines.push(...wrap(t.actividad.toUpperCase()).map(center));
  lines.push(center(money(t.precio)), '');
  lines.push(rule());
  lines.push(`Fecha: ${stamp(t.fecha)}`);
  if (t.usuario) lines.push(...wrap(`Atendió: ${t.usuario}`));
  lines.push(`Ticket ${t.posicion} de ${t.de}`);
  lines.push(rule('='), center('Válido por una entrada'), '');
  return lines;
}
