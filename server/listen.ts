/** What the server tells whoever started it: where it listens, and why it could not. */

/** The address to open in a browser: a server on every interface is reached through localhost. */
export function startUrl(host: string, port: number): string {
  const name = host === '' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}/`;
}

/**
 * One line for the listen failures a person can mend by choosing another port or host; null for
 * any other error, which keeps its stack trace.
 */
export function listenFailure(err: unknown, host: string, port: number): string | null {
  switch ((err as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use; set PORT to another port (e.g. PORT=${port === 3789 ? 3790 : 3789} npm start).`;
    case 'EACCES':
      return `Port ${port} needs privileges this user lacks; set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
      return `Address ${host} is not one of this machine's; set HOST to one of its addresses, or 0.0.0.0 for all.`;
    default:
      return null;
  }
}
