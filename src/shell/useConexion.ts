import { onUnmounted, readonly, ref } from 'vue';
import type { ConnectionState } from './connection';

/** The connection state as Vue refs, for the bar and the buttons that show a write being re-sent. */
export function useConexion(connection: ConnectionState) {
  const aviso = ref(connection.aviso);
  const retrying = ref(connection.retrying);
  const off = connection.onChange(() => {
    aviso.value = connection.aviso;
    retrying.value = connection.retrying;
  });
  onUnmounted(off);
  return { aviso: readonly(aviso), retrying: readonly(retrying) };
}
