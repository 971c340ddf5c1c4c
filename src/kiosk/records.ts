export interface Actividad {
  tipo: string;
  codigo: string;
  nombre: string;
  precio: number;
  cantidad: number | null;
  total: number;
}

/** The printed kiosk record; `nombreDelCliente` is left without a value by an addition. */
export interface Cart {
  usuarioAtendio: string | null;
  nombreDelCliente?: string;
  actividades: Actividad[];
  total: number | null;
}

export function nuevoCart(): Cart {
  return { usuarioAtendio: '', nombreDelCliente: '', actividades: [], total: null };
}

/** One activity of the kiosk's catalogue, as the activity list holds it. */
export type ActividadCatalogo = Pick<Actividad, 'tipo' | 'codigo' | 'nombre' | 'precio'>;
