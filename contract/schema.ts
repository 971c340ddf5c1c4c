/**
 * The pieces the records and bodies are built from. They are JSON Schema, which the server's
 * validator reads as it is; the terminals import only the types inferred from them.
 */
import Type, { type Static, type TSchema } from 'typebox';
import type { Figura } from './figuras';

export { Type, type Static, type TSchema };

/** A text of at most `max` characters. */
export const texto = (max: number) => Type.String({ maxLength: max });

/** A number, or the decimal text of one, as the dish entry screen writes prices. */
export const numeroOTexto = Type.Union([Type.Number(), Type.String()]);

/** A flag as the backend stores it (1 or 0) or as a terminal sets it (true or false). */
export const flag = Type.Union([Type.Boolean(), Type.Number()]);

/** A number that may be left null. */
export const numeroONulo = Type.Union([Type.Number(), Type.Null()]);

/**
 * A body field that is null or of the given schema's type, written as a type list (`["number",
 * "null"]`), which the validator reads and coerces differently from an `anyOf`.
 */
export function oNulo<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A body field that may be null, in the validator's own `nullable` keyword. */
export function nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** A property of any value (or none), named only so that the route's type knows it is read. */
export const cualquiera = Type.Optional(Type.Unknown());

/** An account's tip as any body carries it: never negative (a number at all is checked apart). */
export const propina = Type.Number({ minimum: 0, maximum: 1e9 });

/** One schema per payment figure, in the given order, as a record's properties. */
export function figurasComo<S extends TSchema>(orden: readonly Figura[], schema: S): { [K in Figura]: S } {
  return Object.fromEntries(orden.map((f) => [f, schema])) as {
    [K in Figura]: S;
  };
}
