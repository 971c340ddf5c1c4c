import { isFailure, type Answer } from '../shell/http';

export const SIN_CONEXION = 'No se pudo conectar con el servidor, intente de nuevo';

/** The refusal an answer carries, in the words to show, or null for an answer that is not one. */
export function rechazoDe(answer: Answer, porDefecto: string): string | null {
  if (isFailure(answer)) return SIN_CONEXION;
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    if (typeof answer.Error === 'string') return answer.Error;
    return null;
  }
  return porDefecto;
}
