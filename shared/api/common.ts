/** Pieces that the request and reply schemas of every endpoint group share. */
import { Type, type Static, type StringOptions, type TSchema } from '@sinclair/typebox';

/**
 * Values that may be `null` in JSON, written as JSON Schema's type list (`["string", "null"]`):
 * the service's validator then words its messages as for one type, and its serialiser writes
 * them without trying alternatives.
 */
export const OrNull = {
  string: (options: StringOptions = {}) => Type.Unsafe<string | null>({ ...Type.String(options), type: ['string', 'null'] }),
  number: () => Type.Unsafe<number | null>({ type: ['number', 'null'] }),
  boolean: () => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] }),
};

/** One of a few texts, written as JSON Schema's `enum`. */
export const StringEnum = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** A record id as the service writes it. */
export const Id = (max = 64) => Type.String({ minLength: 1, maxLength: max });

/** The envelope of content and live-test answers: {"status": true, "message", "data"}. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Literal(true), message: Type.String(), data });

/** The envelope of a refusal: {"status": false, "message", "data": null}. */
export const RefusalEnvelope = Type.Object({ status: Type.Literal(false), message: Type.String(), data: Type.Null() });
export type RefusalEnvelope = Static<typeof RefusalEnvelope>;

/** A plain account answer that only says it is done. */
export const Done = Type.Object({ status: Type.Literal(true) });
export type Done = Static<typeof Done>;
