/*
 * Checks which role codes pass as administrator and which as supervisor.
 */
import { describe, expect, it } from 'vitest';
import { esAdministrador, esSupervisor } from './roles';

describe('roles', () => {
  // Codes are compared as exact text, so a leading blank or zero matches neither role.
  it.each([
    ['1', true, true],
    ['3', false, true],
    ['2', false, false],
    ['', false, false],
    [' 1', false, false],
    ['01', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: administrator %s, supervisor %s', (rol, admin, supervisor) => {
    expect(esAdministrador(rol)).toBe(admin);
    expect(esSupervisor(rol)).toBe(supervisor);
  });
});
