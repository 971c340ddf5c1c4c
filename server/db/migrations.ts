/**
 * Versioned schema changes, applied in order and recorded in PRAGMA user_version.
 * Never edit a migration that has shipped: add the next one.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'core',
    sql: `
CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  rol TEXT NOT NULL,
  -- scrypt hash of the four-digit sign-in code
  code_hash TEXT NOT NULL,
  -- supervisor credentials (code and password), for courtesies, board charges and discounts
  codigo TEXT UNIQUE,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE mesas (
  id INTEGER PRIMARY KEY,
  numero INTEGER NOT NULL UNIQUE,
  tipo TEXT NOT NULL,
  documento TEXT NOT NULL DEFAULT '',
  -- customer data of the table's current service
  nombre_cliente TEXT,
  numero_comensales INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX mesas_tipo ON mesas(tipo);

CREATE TABLE cuentas (
  id TEXT PRIMARY KEY,
  numero_mesa INTEGER NOT NULL,
  tipo_mesa TEXT NOT NULL,
  cuenta INTEGER NOT NULL,
  usuario_atendio TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  nombre_cliente TEXT NOT NULL DEFAULT '',
  numero_comensales INTEGER NOT NULL DEFAULT 0,
  sub_total REAL NOT NULL DEFAULT 0,
  propina REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  propina_auto INTEGER NOT NULL DEFAULT 1,
  -- 'abierta' while on the table, 'cerrada' once its document is issued, 'eliminada' when deleted
  estado TEXT NOT NULL DEFAULT 'abierta',
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX cuentas_mesa ON cuentas(numero_mesa, estado);
-- an open account number is unique within its table
CREATE UNIQUE INDEX cuentas_numero_abierta ON cuentas(numero_mesa, cuenta) WHERE estado = 'abierta';

CREATE TABLE productos (
  id TEXT PRIMARY KEY,
  cuenta_id TEXT NOT NULL REFERENCES cuentas(id),
  position INTEGER NOT NULL,
  area_impresora INTEGER NOT NULL DEFAULT 0,
  tipo TEXT NOT NULL DEFAULT '',
  platillo TEXT NOT NULL DEFAULT '',
  opciones TEXT NOT NULL DEFAULT '[]',
  precio REAL NOT NULL DEFAULT 0,
  cancelacion INTEGER NOT NULL DEFAULT 0,
  cantidad REAL NOT NULL DEFAULT 1,
  impreso INTEGER NOT NULL DEFAULT 0,
  comentario TEXT NOT NULL DEFAULT '',
  codigo TEXT NOT NULL DEFAULT '',
  precio_costo REAL NOT NULL DEFAULT 0,
  id_empresas TEXT,
  id_productos TEXT,
  id_type_productos INTEGER NOT NULL DEFAULT 1,
  descuento REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX productos_cuenta ON productos(cuenta_id, position);

-- printer areas of the kitchen (areaImpresora / idarea_Impresoras)
CREATE TABLE areas_impresoras (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL
);

-- dish families (categories); tipos_mesa: JSON array of lower-case table types offered, NULL = every type
CREATE TABLE familias (
  id INTEGER PRIMARY KEY,
  id_familia_nivel1 INTEGER NOT NULL,
  descripcion TEXT NOT NULL,
  tipos_mesa TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE platillos (
  id INTEGER PRIMARY KEY,
  familia_id INTEGER NOT NULL REFERENCES familias(id),
  desc_larga TEXT NOT NULL,
  precio_publico REAL NOT NULL,
  precio_costo REAL NOT NULL DEFAULT 0,
  id_tipo_productos INTEGER NOT NULL DEFAULT 1,
  idarea_impresoras INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL,
  id_empresas INTEGER NOT NULL DEFAULT 1,
  id_status_producto INTEGER NOT NULL DEFAULT 1,
  id_available_sale INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE INDEX platillos_familia ON platillos(familia_id, position);

CREATE TABLE opcion_grupos (
  id INTEGER PRIMARY KEY,
  platillo_id INTEGER NOT NULL REFERENCES platillos(id),
  opcion_name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE opcion_valores (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES opcion_grupos(id),
  opcion_name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- every ticket rendered, as it was written to the print folder
CREATE TABLE print_jobs (
  id INTEGER PRIMARY KEY,
  printer TEXT NOT NULL,
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE tipos_cobro (
  id INTEGER PRIMARY KEY,
  nombre_de_cobro TEXT NOT NULL,
  funcion TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  -- JSON array of lower-case table types, kept as text as the client reads it
  idsubtipo_cobro TEXT NOT NULL,
  color_enabled TEXT NOT NULL,
  color_disabled TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- taxpayers known to the tax-id look-up
CREATE TABLE contribuyentes (
  nit TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  direccion_completa TEXT NOT NULL
);

CREATE TABLE fondos_caja (
  id INTEGER PRIMARY KEY,
  fecha TEXT NOT NULL UNIQUE,
  monto REAL NOT NULL,
  tasa_cambio REAL NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- invoices (tipo_transaccion 1) and receipts (0)
CREATE TABLE facturas (
  id INTEGER PRIMARY KEY,
  cuenta_id TEXT NOT NULL UNIQUE REFERENCES cuentas(id),
  tipo_transaccion INTEGER NOT NULL,
  serie TEXT NOT NULL,
  correlativo INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  created_at TEXT NOT NULL,
  nombre TEXT NOT NULL,
  nit TEXT NOT NULL,
  direccion TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT '',
  efectivo REAL NOT NULL DEFAULT 0,
  visa REAL NOT NULL DEFAULT 0,
  bac REAL NOT NULL DEFAULT 0,
  credito REAL NOT NULL DEFAULT 0,
  dolares REAL NOT NULL DEFAULT 0,
  glovo_efectivo REAL NOT NULL DEFAULT 0,
  glovo_credito REAL NOT NULL DEFAULT 0,
  hugo_credito REAL NOT NULL DEFAULT 0,
  cortesia REAL NOT NULL DEFAULT 0,
  junta_directiva REAL NOT NULL DEFAULT 0,
  descuento REAL NOT NULL DEFAULT 0,
  tasa_cambio REAL NOT NULL DEFAULT 0,
  propina REAL NOT NULL DEFAULT 0,
  subtotal REAL NOT NULL,
  iva REAL NOT NULL,
  total REAL NOT NULL,
  anulacion INTEGER NOT NULL DEFAULT 0,
  motivo_anulacion TEXT NOT NULL DEFAULT '',
  anulada_at TEXT,
  autorizacion_fel TEXT NOT NULL,
  usuario TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  -- the account and its items as closed (JSON)
  cuenta_json TEXT NOT NULL,
  productos TEXT NOT NULL,
  UNIQUE (serie, correlativo)
);
CREATE INDEX facturas_fecha ON facturas(fecha);

CREATE TABLE cierres (
  id INTEGER PRIMARY KEY,
  fecha TEXT NOT NULL UNIQUE,
  conteo TEXT NOT NULL,
  comentario TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE kiosk_tickets (
  id INTEGER PRIMARY KEY,
  numero INTEGER NOT NULL UNIQUE,
  codigo TEXT NOT NULL,
  actividad TEXT NOT NULL,
  precio REAL NOT NULL,
  usuario TEXT,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'item order index',
    // Items are always read in (position, created_at) order: with both in the index SQLite reads
    // them in order instead of sorting every account's items again on every read.
    sql: `
CREATE INDEX productos_orden ON productos(cuenta_id, position, created_at);
DROP INDEX productos_cuenta;
`,
  },
  {
    version: 3,
    name: 'pending print jobs',
    // A job is recorded 'pending' with the change it belongs to and marked 'done' once its file is
    // written; 'failed' once its failure was reported, so that no later start prints it again.
    // Jobs recorded before this were written when they were recorded.
    sql: `
ALTER TABLE print_jobs ADD COLUMN status TEXT NOT NULL DEFAULT 'done';
ALTER TABLE print_jobs ADD COLUMN printed_at TEXT;
UPDATE print_jobs SET printed_at = created_at;
CREATE INDEX print_jobs_pending ON print_jobs(id) WHERE status = 'pending';
`,
  },
  {
    version: 4,
    name: 'idempotency keys',
    // A write's Idempotency-Key, stored in the write's transaction with the first answer, so that a
    // repeat (an answer lost to the network) gets that answer instead of a second write. A key is
    // its owner's ("user:<id>", or "address:<ip>" for the unsigned kiosk); times in ms since the epoch.
    sql: `
CREATE TABLE idempotency_keys (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (owner, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
`,
  },
  {
    version: 5,
    name: 'kitchen display orders',
    // Each kitchen ticket is also an order on its printer area's display, recorded with its print
    // job. Its items are copies (an item deleted later stays on the order, struck through). Every
    // change to an area's orders raises the area's version, which each order keeps as of its last
    // change: a display that holds an older version knows it missed something.
    sql: `
CREATE TABLE kitchen_areas (
  area INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

CREATE TABLE kitchen_orders (
  id INTEGER PRIMARY KEY,
  area INTEGER NOT NULL,
  print_job INTEGER NOT NULL REFERENCES print_jobs(id),
  numero_mesa INTEGER NOT NULL,
  tipo_mesa TEXT NOT NULL,
  individual INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT NOT NULL,
  sent_by INTEGER REFERENCES users(id),
  -- 'abierta' on the display, 'lista' once bumped, 'retirada' when its ticket could not be printed
  estado TEXT NOT NULL DEFAULT 'abierta',
  bumped_at TEXT,
  bumped_by INTEGER REFERENCES users(id),
  -- the area's version at the bump: the last bumped order has the highest
  bump_seq INTEGER,
  version INTEGER NOT NULL
);
CREATE INDEX kitchen_orders_open ON kitchen_orders(area, id) WHERE estado = 'abierta';
CREATE INDEX kitchen_orders_bumped ON kitchen_orders(area, bump_seq) WHERE estado = 'lista';

CREATE TABLE kitchen_order_items (
  id INTEGER PRIMARY KEY,
  orden_id INTEGER NOT NULL REFERENCES kitchen_orders(id),
  producto_id TEXT NOT NULL,
  cuenta_id TEXT NOT NULL,
  cuenta INTEGER NOT NULL,
  mesero TEXT NOT NULL,
  cliente TEXT NOT NULL,
  cantidad REAL NOT NULL,
  platillo TEXT NOT NULL,
  opciones TEXT NOT NULL,
  comentario TEXT NOT NULL,
  anulado INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX kitchen_order_items_orden ON kitchen_order_items(orden_id, id);
CREATE INDEX kitchen_order_items_producto ON kitchen_order_items(producto_id);

-- every bump and recall, with who and when
CREATE TABLE kitchen_order_events (
  id INTEGER PRIMARY KEY,
  orden_id INTEGER NOT NULL REFERENCES kitchen_orders(id),
  accion TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  at TEXT NOT NULL
);
`,
  },
  {
    version: 6,
    name: 'sales summary index',
    // The sales summary adds up months of documents by date: with every column it reads in one
    // index, SQLite reads the index alone, not each document's row with its items and account as
    // JSON (a page or more apiece).
    sql: `
CREATE INDEX facturas_reporte ON facturas(fecha, anulacion, created_at, cuenta_id, total, propina, descuento,
  cortesia, junta_directiva, efectivo, visa, bac, credito, dolares, tasa_cambio, glovo_efectivo, glovo_credito,
  hugo_credito, usuario);
`,
  },
  {
    version: 7,
    name: 'sign-in lifts asked on the server machine',
    // `npm run unlock` leaves a row here for the running server, which keeps its pauses in memory:
    // it lifts the user's or the address's pause before the next sign-in it checks, and deletes the row.
    sql: `
CREATE TABLE sign_in_lifts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  address TEXT,
  requested_at TEXT NOT NULL
);
`,
  },
  {
    version: 8,
    name: 'documents of a day in order',
    // The closing's reads of a day: its documents in the order issued, and each waiter's tips, from
    // the index alone, without reading every document's row.
    sql: `
CREATE INDEX facturas_dia ON facturas(fecha, anulacion, created_at, id, cuenta_id, usuario, propina);
`,
  },
  {
    version: 9,
    name: 'print jobs of paper printers',
    // A printer on the network or a CUPS queue takes its jobs one at a time and is tried again
    // until it prints: each job keeps its tries and the last error. `in_flight` is set, on disk,
    // before a try sends anything and cleared with its outcome, so a job found in flight at a
    // start, or one whose connection dropped after bytes went out, is printed again marked as a
    // reprint (`reprint`). `drawer`: the job opens the cash drawer. `moved_from`: the printer it
    // was meant for, when an administrator sent it to another.
    sql: `
ALTER TABLE print_jobs ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE print_jobs ADD COLUMN last_error TEXT;
ALTER TABLE print_jobs ADD COLUMN in_flight INTEGER NOT NULL DEFAULT 0;
ALTER TABLE print_jobs ADD COLUMN reprint INTEGER NOT NULL DEFAULT 0;
ALTER TABLE print_jobs ADD COLUMN drawer INTEGER NOT NULL DEFAULT 0;
ALTER TABLE print_jobs ADD COLUMN moved_from TEXT;
CREATE INDEX print_jobs_printer_pending ON print_jobs(printer, id) WHERE status = 'pending';
`,
  },
  {
    version: 10,
    name: 'documents of each closing',
    // A document belongs to one closing: that of its date when issued before it, else the next
    // closing generated for a later date. Documents issued before a closing already stored belong
    // to it; those issued after it go to the next one.
    sql: `
ALTER TABLE facturas ADD COLUMN cierre_id INTEGER REFERENCES cierres(id);
UPDATE facturas SET cierre_id = (
  SELECT c.id FROM cierres c WHERE c.fecha = facturas.fecha AND facturas.created_at <= c.created_at
);
CREATE INDEX facturas_sin_cierre ON facturas(fecha) WHERE cierre_id IS NULL;
CREATE INDEX facturas_cierre ON facturas(cierre_id) WHERE cierre_id IS NOT NULL;
`,
  },
  {
    version: 11,
    name: 'kitchen ticket numbers',
    // Kitchen tickets are numbered per printer area and day (1, 2, 3 … at each printer), not by
    // their print job, which every pre-bill and invoice shares. Older orders keep no number.
    sql: `
ALTER TABLE kitchen_orders ADD COLUMN fecha TEXT;
ALTER TABLE kitchen_orders ADD COLUMN numero INTEGER;
CREATE UNIQUE INDEX kitchen_orders_numero ON kitchen_orders(area, fecha, numero) WHERE numero IS NOT NULL;
`,
  },
  {
    version: 12,
    name: 'administration changes',
    // Every change made from the administration console (the first run's set-up among them):
    // who made it, when, and the record as it was before and after, as JSON (NULL when none).
    sql: `
CREATE TABLE admin_cambios (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  usuario TEXT NOT NULL,
  seccion TEXT NOT NULL,
  accion TEXT NOT NULL,
  registro TEXT NOT NULL,
  antes TEXT,
  despues TEXT
);
CREATE INDEX admin_cambios_at ON admin_cambios(at, id);
`,
  },
  {
    version: 13,
    name: 'required option groups',
    // An option group the administration marks required (a steak's doneness): with the console on,
    // the dish entry screen adds the dish only once one of its values is chosen.
    sql: `ALTER TABLE opcion_grupos ADD COLUMN requerido INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 14,
    name: 'area colours',
    // The colour the administration gives a floor area.
    sql: `ALTER TABLE areas ADD COLUMN color TEXT NOT NULL DEFAULT '#1565c0';`,
  },
  {
    version: 15,
    name: 'table service',
    // A seat per item (NULL: none), copied onto its kitchen order. An account moved to another
    // table after its send keeps its orders, each item of which then names the table it is at
    // now (`numero_mesa`, NULL while it is the order's own). Every move, merge, split, seating and
    // transfer is recorded with who made it, when, and what it went from and to (JSON).
    sql: `
ALTER TABLE productos ADD COLUMN asiento INTEGER;
ALTER TABLE kitchen_order_items ADD COLUMN asiento INTEGER;
ALTER TABLE kitchen_order_items ADD COLUMN numero_mesa INTEGER;
CREATE INDEX kitchen_order_items_cuenta ON kitchen_order_items(cuenta_id);
CREATE TABLE servicio_mesa (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  usuario TEXT NOT NULL,
  accion TEXT NOT NULL,
  desde TEXT NOT NULL,
  hacia TEXT NOT NULL
);
CREATE INDEX servicio_mesa_at ON servicio_mesa(at, id);
`,
  },
  {
    version: 16,
    name: 'option group indexes',
    // A dish's option groups and a group's values by index: the dish entry reads them per dish, and
    // a menu import replaces those of each dish it changes (a scan apiece made a large import slow).
    sql: `
CREATE INDEX IF NOT EXISTS opcion_grupos_platillo ON opcion_grupos(platillo_id, position);
CREATE INDEX IF NOT EXISTS opcion_valores_grupo ON opcion_valores(grupo_id, position);
`,
  },
];
