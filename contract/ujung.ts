import type { KodeError, Peran } from './umum.js';

export type Metode = 'GET' | 'POST';

/** Who may call an endpoint: these roles, any signed-in user, or anyone without a token. */
export type Siapa = readonly Peran[] | 'masuk' | 'publik';

/** A multipart form; its fields are named for the reader, the bytes are the platform's. */
export interface Formulir<F> {
  readonly formulir: F;
}

/** A file answered as bytes with its name in Content-Disposition, not in the envelope. */
export interface Berkas {
  readonly berkas: true;
}

/** The types of an endpoint: query, body, answer `data` and `meta`. Absent means none. */
export interface Jenis {
  kueri?: unknown;
  body?: unknown;
  jawab: unknown;
  meta?: unknown;
}

/** One endpoint: the values both sides read at run time, and its types beside them. */
export interface Ujung<M extends Metode = Metode, J extends string = string, J2 extends Jenis = Jenis> {
  readonly metode: M;
  readonly jalur: J;
  readonly peran: Siapa;
  /** The codes of its refusals beyond the ones every endpoint may answer (`KODE_UMUM`). */
  readonly galat: readonly KodeError[];
  /** Types only: never set, never read at run time. */
  readonly jenis?: J2;
}

/**
 * Declares an endpoint: `ujung<{ jawab: X }>()({ metode, jalur, peran, galat })`. The two steps let
 * the types be written while the method and the path stay literal.
 */
export const ujung =
  <J2 extends Jenis>() =>
  <const M extends Metode, const J extends string>(u: { metode: M; jalur: J; peran: Siapa; galat: readonly KodeError[] }): Ujung<M, J, J2> =>
    u;

type JenisDari<U> = U extends Ujung<Metode, string, infer J2> ? J2 : never;
export type Kueri<U> = JenisDari<U> extends { kueri: infer Q } ? Q : undefined;
export type Body<U> = JenisDari<U> extends { body: infer B } ? B : undefined;
export type Jawab<U> = JenisDari<U>['jawab'];
export type Meta<U> = JenisDari<U> extends { meta: infer M } ? M : Record<string, unknown>;

/** The names of the `{...}` parameters of a path. */
export type NamaParam<J> = J extends `${string}{${infer P}}${infer R}` ? P | NamaParam<R> : never;

/** The key an endpoint is called by: "METHOD /path/{param}". */
export type KunciDari<U> = U extends Ujung<infer M, infer J> ? `${M} ${J}` : never;
