/** Form validators: each gives the message shown under its field, or undefined when the value passes. */

/**
 * The e-mail pattern of the account forms. It is matched from the first character only, so
 * text after a valid prefix is accepted; "+-/" in the first bracket is a range from "+" to
 * "/" (it admits "," and "-" too).
 */
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validateEmail(value: string): string | undefined {
  if (value === '') return 'Email is required';
  if (!emailPattern.test(value)) return 'Invalid email';
  return undefined;
}

/** Any text of at least one character passes, blanks included. */
export function validateText(value: string): string | undefined {
  return value === '' ? 'Please enter some text' : undefined;
}
