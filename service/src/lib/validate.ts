import { badRequest } from './http-error.ts';

type Kind = 'string' | 'number' | 'integer' | 'object' | 'array' | 'id' | 'key';

interface FieldSpec {
  kind: Kind;
  optional?: boolean;
  /** Accept null like an absent field (optional fields only). */
  nullable?: boolean;
  /** Refuse the empty string (strings only). */
  nonEmpty?: boolean;
  maxLength?: number;
  oneOf?: readonly string[];
  /** The name the user knows the field by, for the refusals a user can cause by typing. */
  label?: string;
}

export type Shape = Record<string, FieldSpec>;

type Out<K extends Kind> = K extends 'string'
  ? string
  : K extends 'number' | 'integer'
    ? number
    : K extends 'object'
      ? Record<string, unknown>
      : K extends 'array'
        ? unknown[]
        : string; // 'id': a number or a numeric text; 'key': a text or a whole number; both handed back as text

export type Parsed<S extends Shape> = {
  [K in keyof S]: S[K]['optional'] extends true ? Out<S[K]['kind']> | undefined : Out<S[K]['kind']>;
};

const KIND_TR: Record<Kind, string> = {
  string: 'metin',
  number: 'sayı',
  integer: 'tam sayı',
  object: 'nesne',
  array: 'liste',
  id: 'kimlik numarası',
  key: 'metin veya sayı',
};

/** Reads the named fields of a JSON body or query; other fields are ignored. */
export function parse<S extends Shape>(input: unknown, shape: S): Parsed<S> {
  const src = input && typeof input === 'object' && !Array.isArray(input) ? (input as Record<string, unknown>) : null;
  if (!src) throw badRequest('İstek gövdesi bir JSON nesnesi olmalı');
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(shape)) {
    let v = src[name];
    if (v === null && spec.nullable) v = undefined;
    if (v === undefined) {
      if (spec.optional) continue;
      throw badRequest(`"${name}" alanı gerekli`);
    }
    out[name] = check(name, v, spec);
  }
  return out as Parsed<S>;
}

function check(name: string, v: unknown, spec: FieldSpec): unknown {
  const shown = spec.label ?? name;
  const wrongType = () => badRequest(`"${name}" alanı ${KIND_TR[spec.kind]} olmalı`);
  switch (spec.kind) {
    case 'string': {
      if (typeof v !== 'string') throw wrongType();
      if (spec.nonEmpty && v.trim() === '') throw badRequest(`"${shown}" alanı boş olamaz`);
      if (spec.maxLength !== undefined && v.length > spec.maxLength) {
        throw badRequest(`"${shown}" alanı en fazla ${spec.maxLength} karakter olabilir`);
      }
      if (spec.oneOf && !spec.oneOf.includes(v)) {
        throw badRequest(`"${name}" alanı şunlardan biri olmalı: ${spec.oneOf.join(', ')}`);
      }
      return v;
    }
    case 'number':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType();
      return v;
    case 'integer':
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongType();
      return v;
    case 'object':
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw wrongType();
      return v;
    case 'array':
      if (!Array.isArray(v)) throw wrongType();
      return v;
    case 'key': {
      // Ids of other systems (a provider's stream ids): numbers or texts, compared as text.
      const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof s !== 'string') throw wrongType();
      if (spec.maxLength !== undefined && s.length > spec.maxLength) {
        throw badRequest(`"${name}" alanı en fazla ${spec.maxLength} karakter olabilir`);
      }
      return s;
    }
    case 'id': {
      const s = typeof v === 'number' ? String(v) : v;
      if (typeof s !== 'string' || !/^[1-9][0-9]{0,15}$/.test(s)) throw wrongType();
      return s;
    }
  }
}

/** A positive integer id from a path or query text, or a 400/404 style refusal. */
export function idParam(v: unknown, name: string): number {
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`"${name}" gerekli`);
  const s = String(v);
  if (!/^[1-9][0-9]{0,15}$/.test(s)) throw badRequest(`"${name}" geçerli bir kimlik numarası olmalı`);
  return Number(s);
}

export function isHttpUrl(s: string): boolean {
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
