import { describe, expect, it } from 'vitest';
import { EMAIL_MAX_LENGTH, isValidEmail } from '../src';

describe('valid e-mail addresses (the HTML standard’s)', () => {
  it.each([
    'ada@example.org',
    'Ada.Lind+logbook@mail.example.org',
    "o'brien!#$%&*/=?^_`{|}~-@x.org",
    'ada@localhost',
    'a@b-c.d-e.org',
    `${'a'.repeat(64)}@${'b'.repeat(63)}.org`,
  ])('accepts %j', (email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  it.each([
    ['angle brackets', '<a@x.org>'],
    ['a closing bracket', 'a@x.org>'],
    ['a space', 'ada lind@example.org'],
    ['a tab', 'ada@example.org\t'],
    ['a control character', 'ada@exa\u0007mple.org'],
    ['a newline', 'ada@example.org\nBcc: b@x.org'],
    ['no domain', 'ada@'],
    ['two at signs', 'ada@b@example.org'],
    ['a hyphen at a label’s end', 'ada@example-.org'],
    ['an empty label', 'ada@example..org'],
    ['a label of 64', `ada@${'b'.repeat(64)}.org`],
    ['a non-ASCII letter', 'åsa@example.org'],
    ['quotes', '"ada"@example.org'],
    ['too long', `${'a'.repeat(EMAIL_MAX_LENGTH - 7)}@x.org.x`],
  ])('refuses %s', (_case, email) => {
    expect(isValidEmail(email)).toBe(false);
  });
});
