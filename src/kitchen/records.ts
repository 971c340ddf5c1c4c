/** An order of a printer area's display, as our server answers and pushes it. */
export interface OrdenCocina {
  id: number;
  area: number;
  numeroMesa: number;
  tipoMesa: string;
  /** One item sent alone, not a whole-table send. */
  individual: boolean;
  /** When it was sent, as an ISO text of the server's clock. */
  enviada: string;
  estado: 'abierta' | 'lista' | 'retirada';
  lista: { usuario: string; at: string } | null;
  /** The area's version as of this order's last change. */
  version: number;
  cuentas: CuentaDeOrden[];
}

export interface CuentaDeOrden {
  cuenta: number;
  mesero: string;
  cliente: string;
  productos: ProductoDeOrden[];
}

export interface ProductoDeOrden {
  _id: string;
  cantidad: number;
  platillo: string;
  opciones: { nombreopcion: string; opcionSeleccionada: string }[];
  comentario: string;
  anulado: boolean;
}

/** A change of one order, pushed to the area's displays (event "ordenCocina") and answered to a bump or recall. */
export interface OrdenCambiada {
  area: number;
  version: number;
  orden: OrdenCocina;
}

/** The answer to the open orders of an area. */
export interface OrdenesDeArea {
  area: number;
  nombre: string;
  version: number;
  /** The server's clock when it answered, as an ISO text. */
  ahora: string;
  ordenes: OrdenCocina[];
}
