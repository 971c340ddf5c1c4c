/** The console's sections, in the order of its tabs; the address names the one on show (#/admin/<id>). */
export const SECCIONES = [
  { id: 'restaurante', nombre: 'Restaurante' },
  { id: 'personal', nombre: 'Personal' },
  { id: 'salon', nombre: 'Salón' },
  { id: 'menu', nombre: 'Menú' },
  { id: 'impresoras', nombre: 'Impresoras' },
  { id: 'cobros', nombre: 'Cobros' },
  { id: 'historial', nombre: 'Historial' },
] as const;

export type SeccionId = (typeof SECCIONES)[number]['id'];

/** The section an address names, the first one for any other. */
export function seccionDe(param: unknown): SeccionId {
  return SECCIONES.find((s) => s.id === param)?.id ?? 'restaurante';
}

/** Role codes as the console names them. */
export const ROLES: { rol: string; nombre: string }[] = [
  { rol: '1', nombre: 'Administrador' },
  { rol: '3', nombre: 'Cajero' },
  { rol: '2', nombre: 'Mesero' },
];

export function nombreDeRol(rol: string): string {
  return ROLES.find((r) => r.rol === rol)?.nombre ?? `Rol ${rol}`;
}

/** Only administrators and cashiers have supervisor credentials. */
export function supervisa(rol: string): boolean {
  return rol === '1' || rol === '3';
}
