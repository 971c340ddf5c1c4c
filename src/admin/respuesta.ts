import { isFailure } from '../shell/http';

export const SIN_CONEXION = 'No se pudo conectar con el servidor, intente de nuevo';

/** The refusal an answer carries, in the words to show, or null for an answer that is not one. */
export function rechazoDe(answer: unknown, porDefecto: string): string | null {
  if (isFailure(answer)) return SIN_CONEXION;
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const { Error } = answer as { Error?: unknown };
    if (typeof Error === 'string') return Error;
    return null;
  }
  return porDefecto;
}
