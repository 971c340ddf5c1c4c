import { pathParam } from './http';

/**
 * An address with parameter values: each value is encoded, so that one holding "#", "?", "/" or "%"
 * ("Bar #1", "Patio/Norte") reaches the screen, a reload and the browser's back unchanged, instead
 * of being cut at a fragment, a query or another segment.
 */
export function routePath(base: string, ...params: unknown[]): string {
  return [base, ...params.map(pathParam)].join('/');
}
