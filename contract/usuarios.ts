/** Users, the sign-in, supervisor credentials and the day's cash float. */
import { numeroOTexto, Type, type Static } from './schema';

/** One entry of the user list: its id goes back unchanged in the sign-in path. */
export const Usuario = Type.Object({ id: numeroOTexto, userName: Type.String() });
export type Usuario = Static<typeof Usuario>;

/** The answer of a sign-in: the session, or a notice (wrong code, unknown user). */
export type SignIn =
  { token: string; username: string; rol: string | number; nombreEmpresa?: string } | { message: string };

/** A supervisor's code and password, as typed. */
export const Credenciales = Type.Object({ codigo: Type.String(), password: Type.String() });
export type Credenciales = Static<typeof Credenciales>;

/** What our server accepts as credentials: the code may come as a number. */
export const CredencialesBody = Type.Object({
  codigo: Type.Union([Type.String({ maxLength: 64 }), Type.Number()]),
  password: Type.String({ maxLength: 256 }),
});

/** Accepted, or a notice (wrong, paused, not a supervisor). */
export type CredencialesAnswer = { success: boolean } | { message: string };

/**
 * `/desbloquearUsuario`: the user, or the client address (`direccion`), or both, whose sign-in
 * pause an administrator lifts.
 */
export const DesbloquearBody = Type.Object(
  {
    id: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999_999 })),
    direccion: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { anyOf: [{ required: ['id'] }, { required: ['direccion'] }] },
);
export type DesbloquearBody = Static<typeof DesbloquearBody>;

export const MAX_FONDO = 100_000_000;
export const MAX_TASA = 1000;

/** The day's cash float as the terminals send it; the cash closing sends `fondo` alone. */
export const FondoCaja = Type.Object({
  fondo: Type.Number({ minimum: 0, maximum: MAX_FONDO }),
  tasaDeCambio: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_TASA })),
});
export type FondoCaja = Static<typeof FondoCaja>;

/** A day's float as recorded; the amount may come as a numeric text from another backend. */
export type FondoGuardado = {
  id: number;
  monto: number | string;
  fecha: string;
};

/** The day's float, or `data` "set fondo" (in any case) when none was set for that date. */
export type FondoDelDia = FondoGuardado | { data: string };
