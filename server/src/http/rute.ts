import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Body, Formulir, Jawab, Kueri, Metode, NamaParam, Ujung } from '../../../contract/index.js';
import { penggunaDari } from '../auth/penjaga.js';
import type { Masuk } from '../db/sesi.js';
import { idJalur } from './masukan.js';

/** The fields of a body or a query under their declared names, each as it came. */
export type Mentah<T> = { readonly [K in keyof T]-?: unknown };

/**
 * Reads a body or a query into what the handler takes, or refuses with `validation_failed`.
 * `b` is the value when it is an object (else empty); `asli` the value as parsed, for readers that
 * tell an absent body from a wrong one.
 */
export type Pembaca<T, R> = (b: Mentah<T>, asli: unknown) => R;

/**
 * A body read when the rule that needs it runs, so that its refusals keep their place after the
 * record's own (not found, no attempt under way, locked).
 */
export type Tunda<T> = () => T;

export const tunda = <T, R>(baca: Pembaca<T, R>): Pembaca<T, Tunda<R>> => (b, asli) => () => baca(b, asli);

/** Path parameters as the handler gets them: every one an id. */
export type ParamServer<U> = U extends Ujung<Metode, infer J> ? { [P in NamaParam<J>]: number } : never;

type PembacaDari<U, Q, B> =
  & (Kueri<U> extends undefined ? { kueri?: undefined } : { kueri: Pembaca<Kueri<U>, Q> })
  & ([Body<U>] extends [undefined | Formulir<unknown>] ? { body?: undefined } : { body: Pembaca<Body<U>, B> });

export interface Masukan<U, Q, B> {
  param: ParamServer<U>;
  kueri: Q;
  body: B;
  /** The signed-in caller; refused as signed out when there is none. */
  pengguna: () => Masuk;
  req: FastifyRequest;
  reply: FastifyReply;
}

/** What a handler answers: the declared `data` in the envelope, or a reply it sent itself (files, 201). */
export type Jawaban<U> = { data: Jawab<U>; meta?: unknown } | FastifyReply;

const objek = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Registers the route of a declared endpoint: its method and path, its roles for the guard, its path
 * ids, and its query and body read into typed values before the handler runs.
 */
export function rute<U extends Ujung, Q = undefined, B = undefined>(
  app: FastifyInstance,
  u: U,
  baca: PembacaDari<U, Q, B>,
  kerja: (m: Masukan<U, Q, B>) => Promise<Jawaban<U>>,
): void {
  const { peran } = u;
  app.route({
    method: u.metode,
    url: u.jalur.replace(/\{(\w+)\}/g, ':$1'),
    config: peran === 'publik' ? { publik: true } : peran === 'masuk' ? {} : { peran },
    handler: async (req, reply) => {
      const mentah = req.params as Record<string, string>;
      const param = Object.fromEntries(Object.keys(mentah).map((k) => [k, idJalur(mentah[k])])) as ParamServer<U>;
      const kueri = (baca.kueri ? baca.kueri(objek(req.query) as Mentah<Kueri<U>>, req.query) : undefined) as Q;
      const body = (baca.body ? baca.body(objek(req.body) as Mentah<Body<U>>, req.body) : undefined) as B;
      return kerja({ param, kueri, body, pengguna: () => penggunaDari(req), req, reply });
    },
  });
}
