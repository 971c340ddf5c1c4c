import type { InstalacionDatos } from '../../contract/admin';
import { isValidNit } from '../../contract/nit';
import { hashSecret } from '../auth';
import { refuse, type RouteContext } from '../context';
import { instalar, sinUsuarios, YA_INSTALADO } from '../db/adminInstalacion';
import { Refusal } from '../db/writes';
import { route, type Api } from '../route';

type InstalacionBody = InstalacionDatos;

const CAMPOS = ['nombreEmpresa', 'nit', 'userName', 'code', 'codigo', 'password'] as const;

/** Checks the set-up's form; answers the first refusal, in the words the form shows, or the values read. */
export function leerInstalacion(body: unknown): InstalacionBody | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos de la instalación inválidos';
  const b = body as Record<string, unknown>;
  const v = {} as InstalacionBody;
  for (const k of CAMPOS) {
    const value = b[k];
    if (typeof value !== 'string') return `Datos de la instalación inválidos: falta ${k}`;
    v[k] = k === 'password' ? value : value.trim();
  }
  if (!v.nombreEmpresa || v.nombreEmpresa.length > 80)
    return 'El nombre del restaurante debe tener de 1 a 80 caracteres';
  const nit = v.nit.replace(/-/g, '').toUpperCase();
  if (!isValidNit(nit)) return 'El NIT no es válido: revise sus cifras y su dígito verificador';
  v.nit = nit;
  if (!v.userName || v.userName.length > 60)
    return 'El nombre del administrador debe tener de 1 a 60 caracteres';
  if (!/^\d{4}$/.test(v.code)) return 'El código de ingreso debe tener cuatro cifras';
  if (!/^[A-Za-z0-9]{3,16}$/.test(v.codigo))
    return 'El código de supervisor debe tener de 3 a 16 letras o cifras';
  if (v.password.length < 6 || v.password.length > 128)
    return 'La contraseña debe tener de 6 a 128 caracteres';
  return v;
}

/** The first run's set-up: open while the database has no user, refused for good after. */
export function registerAdminInstalacionRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'instalacion', { config: { public: true, idempotent: true } }, async (req, reply) => {
    // Checked before the hashing too: once set up, a caller costs the server no scrypt.
    if (!(await sinUsuarios(db))) return refuse(reply, YA_INSTALADO, 409);
    const body = leerInstalacion(req.body);
    if (typeof body === 'string') return refuse(reply, body);
    const datos = {
      nombreEmpresa: body.nombreEmpresa,
      nit: body.nit,
      userName: body.userName,
      codeHash: hashSecret(body.code),
      codigo: body.codigo,
      passwordHash: hashSecret(body.password),
      at: ctx.now().toISOString(),
    };
    // Checked again inside the change: of two set-ups at once, only the first finds no user.
    const id = await ctx.writes.write(
      req,
      reply,
      async () => {
        const nuevo = await instalar(db, datos);
        if (nuevo === null) throw new Refusal(YA_INSTALADO, 409);
        return nuevo;
      },
      { answer: (nuevo) => ({ success: true, id: nuevo, userName: body.userName }) },
    );
    req.log.info({ user: body.userName, address: req.ip }, `Restaurant "${body.nombreEmpresa}" set up`);
    return { success: true as const, id, userName: body.userName };
  });
}
