/*
 * Lists, adds, edits and retires the restaurant's users. A form is first read and checked without
 * touching the database, then its sign-in code is compared with those in use and hashed, and only
 * then does the change itself run inside `cambio`, where conflicts with other users are looked
 * for. Refusals found before the change are answered directly; those found inside it are thrown.
 * Codes and passwords go to the database layer only as hashes.
 */
import { hashSecret } from '../auth';
import { refuse, type RouteContext } from '../context';
import {
  buscarPersona,
  codigosDeIngreso,
  conflictoPersona,
  crearPersona,
  editarPersona,
  listarPersonal,
  retirarPersona,
  type PersonaDatos,
} from '../db/adminPersonal';
import { disconnectSession } from '../relay';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio, hecho, idDe } from './adminComun';

export const ROLES: Record<string, string> = { '1': 'Administrador', '2': 'Mesero', '3': 'Cajero' };
export const CODIGO_EN_USO = 'Ese código de ingreso ya es de otro usuario: elija otro';

/**
 * The form once read: each field is a string, and one that was missing or null has become "".
 */
interface Formulario {
  userName: string;
  rol: string;
  /** "" keeps the stored one on a change. */
  code: string;
  /**
   * The supervisor code, required for roles 1 and 3; for a waiter it is neither checked nor
   * stored.
   */
  codigo: string;
  /**
   * "" is accepted only when the user already has a password.
   */
  password: string;
}

/** Checks a user's form; `actual` is the user changed (null for a new one). Answers the refusal or the form read. */
export function leerPersona(
  body: unknown,
  actual: { tienePassword: boolean; rol: string } | null,
): Formulario | string {
  // Arrays are named apart because `typeof` calls them objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos del usuario inválidos';
  const b = body as Record<string, unknown>;
  const f = {} as Formulario;
  for (const k of ['userName', 'rol', 'code', 'codigo', 'password'] as const) {
    const v = b[k] ?? '';
    if (typeof v !== 'string') return `Datos del usuario inválidos: ${k} debe ser un texto`;
    // The password is the one field left untrimmed: spaces at its ends are part of it and count
    // towards its length.
    f[k] = k === 'password' ? v : v.trim();
  }
  if (!f.userName || f.userName.length > 60) return 'El nombre debe tener de 1 a 60 caracteres';
  if (!ROLES[f.rol]) return 'El rol debe ser Administrador, Mesero o Cajero';
  // Must come before the format check, which lets "" through because on an edit it means
  // "unchanged".
  if (actual === null && f.code === '') return 'Escriba el código de ingreso';
  if (f.code !== '' && !/^\d{4}$/.test(f.code)) return 'El código de ingreso debe tener cuatro cifras';
  const supervisa = f.rol === '1' || f.rol === '3';
  if (supervisa) {
    if (!/^[A-Za-z0-9]{3,16}$/.test(f.codigo))
      return 'El código de supervisor debe tener de 3 a 16 letras o cifras';
    // A cashier made administrator may leave the password blank, since one is stored. A waiter
    // made cashier has none and must write it.
    const guardada = actual?.tienePassword === true;
    if (f.password === '' && !guardada) return 'Escriba la contraseña de supervisor';
    if (f.password !== '' && (f.password.length < 6 || f.password.length > 128)) {
      return 'La contraseña debe tener de 6 a 128 caracteres';
    }
  }
  return f;
}

export function registerAdminPersonalRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  /** The code's hash (null for none), or the refusal when an active user other than `except` signs in with it. */
  async function nuevoCodigo(code: string, except: number | null): Promise<string | null | Refusal> {
    if (code === '') return null;
    // Stored codes exist only as hashes, so the new one is verified against each of them. `except`
    // leaves out the user being edited, who may therefore type the present code again.
    const usados = await Promise.all(
      (await codigosDeIngreso(db, except)).map((h) => ctx.signIn.verify(code, h)),
    );
    // Returned and not thrown, because the callers run this outside `cambio` and answer the
    // refusal themselves.
    if (usados.some(Boolean)) return new Refusal(CODIGO_EN_USO, 409);
    return hashSecret(code);
  }

  function datos(f: Formulario, codeHash: string | null): PersonaDatos {
    // A waiter's supervisor code and password are dropped here, whatever the form carried. A null
    // `passwordHash` thus has two meanings, a waiter or a supervisor who left it blank, and only
    // `rol` tells them apart.
    const supervisa = f.rol === '1' || f.rol === '3';
    return {
      userName: f.userName,
      rol: f.rol,
      codigo: supervisa ? f.codigo : null,
      codeHash,
      passwordHash: supervisa && f.password !== '' ? hashSecret(f.password) : null,
    };
  }

  route(api, 'adminPersonal', {}, async () => ({ personal: await listarPersonal(db), roles: ROLES }));

  route(api, 'adminCrearPersona', idempotent, async (req, reply) => {
    const f = leerPersona(req.body, null);
    if (typeof f === 'string') return refuse(reply, f);
    const codeHash = await nuevoCodigo(f.code, null);
    if (codeHash instanceof Refusal) return refuse(reply, codeHash.message, codeHash.statusCode);
    // The assertion holds because `leerPersona` with null refuses an empty code, the one case in
    // which `nuevoCodigo` gives null.
    const d = { ...datos(f, codeHash), codeHash: codeHash! };
    return cambio(req, reply, ctx, 'personal', async () => {
      const conflicto = await conflictoPersona(db, d, null);
      if (conflicto) throw new Refusal(conflicto, 409);
      return await crearPersona(db, d, autor(req, ctx));
    });
  });

  route(api, 'adminEditarPersona', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    // Read before the form, since whether a blank password is acceptable depends on what this user
    // has stored.
    const actual = id === null ? null : await buscarPersona(db, id);
    if (id === null || !actual) return refuse(reply, 'No existe el usuario', 404);
    const f = leerPersona(req.body, actual);
    if (typeof f === 'string') return refuse(reply, f);
    const codeHash = await nuevoCodigo(f.code, id);
    if (codeHash instanceof Refusal) return refuse(reply, codeHash.message, codeHash.statusCode);
    const d = datos(f, codeHash);
    return cambio(req, reply, ctx, 'personal', async () => {
      const conflicto = await conflictoPersona(db, d, id);
      if (conflicto) throw new Refusal(conflicto, 409);
      return hecho(await editarPersona(db, id, d, autor(req, ctx)));
    });
  });

  // Retired, never deleted: accounts and documents keep the name of whoever served them.
  route(api, 'adminRetirarPersona', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null || !(await buscarPersona(db, id))) return refuse(reply, 'No existe el usuario', 404);
    // Declared outside the callback so that the sessions it ends can be used after `cambio`
    // returns. It stays empty if the callback does not run.
    let sesiones: string[] = [];
    const answer = await cambio(req, reply, ctx, 'personal', async () => {
      sesiones = hecho(await retirarPersona(db, id, autor(req, ctx)));
      // Read again after the retirement, so the answer shows the user as no longer active.
      return { success: true as const, persona: await buscarPersona(db, id) };
    });
    // Their open terminals lose the live channel too, once the retirement is committed.
    for (const h of sesiones) disconnectSession(ctx.relay, h);
    return answer;
  });
}
