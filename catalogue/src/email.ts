// The "valid e-mail address" of the HTML standard, as <input type=email> checks it: an ASCII
// local part of the characters it lists, and a domain of labels of letters, digits and inner
// hyphens (at most 63 each). App, service and site all check addresses with this one test.
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The longest address a mail server must accept. */
export const EMAIL_MAX_LENGTH = 254;

/** What the user is told when an address is not one. */
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

/** True when `text` (already trimmed) is a valid e-mail address. */
export const isValidEmail = (text: string): boolean =>
  text.length <= EMAIL_MAX_LENGTH && VALID_EMAIL.test(text);
