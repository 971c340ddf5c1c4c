import type { Dialogs } from '../shell/dialogs';
import type { UserRest } from './UserRest';

export type VerificaCredenciales = Pick<UserRest, 'getCredentials'>;

/**
 * Asks for a supervisor's code and password until the backend accepts them (true) or the dialog is
 * cancelled or the answer is unreadable (false). The credentials are only sent, never kept.
 * Without labels the dialog shows its default buttons.
 */
export async function pedirCredenciales(
  dialogs: Dialogs,
  users: VerificaCredenciales,
  labels: { confirm?: string; cancel?: string } = {},
): Promise<boolean> {
  for (;;) {
    const r = await dialogs.fire({
      title: 'Verifique Credenciales',
      fields: [
        { id: 'codigo', label: 'Codigo', type: 'number' },
        { id: 'password', label: 'Contraseña', type: 'password' },
      ],
      showCancelButton: true,
      ...(labels.confirm ? { confirmButtonText: labels.confirm } : {}),
      ...(labels.cancel ? { cancelButtonText: labels.cancel } : {}),
      focusConfirm: false,
    });
    if (!r.isConfirmed) return false;
    const codigo = String(r.values.codigo ?? '').trim();
    const password = String(r.values.password ?? '');
    if (codigo === '' || password === '') {
      await dialogs.fire({ icon: 'error', title: 'Oops...', text: 'Ingrese todos los Campos' });
      continue;
    }
    const a = await users.getCredentials({ codigo, password });
    if (a && typeof a === 'object' && a.message !== undefined && a.message !== null) {
      await dialogs.fire({ icon: 'info', title: 'Oops...', text: String(a.message) });
      continue;
    }
    if (a && typeof a === 'object' && a.Error !== undefined && a.Error !== null) {
      await dialogs.fire({ icon: 'error', title: 'Oops...', text: String(a.Error) });
      continue;
    }
    return Boolean(a && typeof a === 'object' && a.success !== undefined && a.success !== false);
  }
}
