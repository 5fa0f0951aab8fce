import fc from 'fast-check';

/** Ids that are not a stored row's: zero, signs, fractions, padding, and past every integer column. */
export const BAD_IDS = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x1f',
  '007',
  ' 1',
  '1 ',
  '１',
  'NaN',
  'Infinity',
  '2147483647',
  '2147483648',
  '9007199254740993',
  '99999999999999999999',
  '1 OR 1=1',
  "1'; DROP TABLE users; --",
];

/** Texts meant to trip a parser, a query or a prototype. */
const NASTY = [
  '',
  ' ',
  "' OR '1'='1",
  '"; DROP TABLE procedures; --',
  '%',
  '%00',
  '\u0000',
  '\r\n',
  '\t',
  '__proto__',
  'constructor',
  'prototype',
  '{"__proto__":{"admin":true}}',
  '[object Object]',
  'true',
  'null',
  'undefined',
  '\u202eevil',
  '\u200b',
  'e\u0301',
  '🩺🧪',
  '\ud800',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  ...BAD_IDS,
];

/** One hostile form value: special texts, any unicode (lone surrogates too), numbers, huge texts. */
export const hostileValue: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...NASTY),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }).map(String),
  fc.double().map(String),
  fc.integer({ min: 200, max: 60_000 }).map((length) => 'A'.repeat(length)),
  fc.integer({ min: 2, max: 6_000 }).map((length) => '🩺'.repeat(length)),
);

/** A header value any HTTP client can send: printable ASCII. */
export const headerText: fc.Arbitrary<string> = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
  maxLength: 80,
});

/** Keys that reach a prototype when a parser merges them into an object. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '__proto__[admin]',
  'constructor[prototype][admin]',
  'user_id[]',
  'token[0]',
];
