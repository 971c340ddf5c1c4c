/** The account records the backend exchanges; keys in the order the backend uses. */

export interface OpcionElegida {
  nombreopcion: string;
  opcionSeleccionada: string;
}

export interface Producto {
  areaImpresora: number;
  tipo: string;
  platillo: string;
  opciones: OpcionElegida[];
  /** Unit price; the dish entry screen writes it as decimal text. */
  precio: number | string;
  cancelacion: boolean | number;
  cantidad: number;
  impreso: boolean | number;
  comentario: string;
  codigo: string;
  precioCosto: number | string;
  idEmpresas: unknown;
  idProductos: unknown;
  idTypeProductos: number;
  _id?: string;
  descuento?: number;
  /** Nested catalogue record some stored items carry; its idTipoProductos wins for the tip exclusion. */
  producto?: { idTipoProductos?: number | string } & Record<string, unknown>;
}

export interface Cuenta {
  _id: string;
  usuarioAtendio: string;
  numeroMesa: number | string | null;
  tipoMesa: string;
  nombreDelCliente: string;
  numeroComensales: number | string;
  productos: Producto[] | null;
  subTotal: number | null;
  propina: number | null;
  total: number | null;
  cuenta: number;
  propinaAuto: boolean;
  /** Only in the request that adds one item to a stored account. */
  producto?: Producto;
  /** Only in the request of a manual tip change. */
  changePropina?: boolean;
}

/** A fresh account record: a table's first account, or a new account tab. */
export function nuevaCuentaRecord(numero: number): Cuenta {
  return {
    _id: '',
    usuarioAtendio: '',
    numeroMesa: null,
    tipoMesa: '',
    nombreDelCliente: '',
    numeroComensales: 0,
    productos: null,
    subTotal: null,
    propina: null,
    total: null,
    cuenta: numero,
    propinaAuto: true,
  };
}

/** Body of the item operations annul, include again and delete. */
export interface CambioProducto {
  _id: string;
  numeroMesa: number | string | null;
  tipoMesa: string;
  nombreDelCliente: string;
  productos: Producto[];
  subTotal: number;
  propina: number;
  total: number;
  cuenta: number;
  propinaAuto: boolean;
}

export interface CategoriaMenu {
  descripcion: string;
  idFamiliaNivel1: number | string;
  id: number | string;
}

export interface Platillo {
  id: number | string;
  descLarga: string;
  precioPublico: number;
  precioCosto: number;
  idTipoProductos: number;
  idarea_Impresoras: number;
  sku: string;
  idEmpresas: unknown;
  idStatusProducto: number;
  idAvailableSale: number;
}

export interface GrupoOpciones {
  opcionName: string;
  opciones: { opcionName: string }[];
}

/** One account tab of the order panel. */
export interface PestanaCuenta {
  numero: number;
  guardada: boolean;
  propinaAuto: boolean;
  id: string;
}

/** Body of the single-item print request. */
export interface PrintItemRequest {
  _id: string;
  numeroMesa: number | string | null;
  product: Producto;
}
