/** Hands a file to the browser's downloads: a link to its content, followed once and let go. */
export function descargarArchivo(nombre: string, contenido: string, tipo = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([contenido], { type: tipo }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nombre;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the content by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
