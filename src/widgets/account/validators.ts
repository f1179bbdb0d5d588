/**
 * The account forms' checks. Each gives the message shown under its field, or undefined when
 * the value is valid. Lengths count UTF-16 code units.
 */

/**
 * Matched from the first character; what follows a valid prefix is not looked at. In the first
 * bracket "+-/" is a range, which also admits "," and "-".
 */
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const minPasswordLength = 8;

export function validateEmail(value: string): string | undefined {
  if (value === '') return 'Email is required';
  if (!emailPattern.test(value)) return 'Invalid email';
  return undefined;
}

export function validatePassword(value: string): string | undefined {
  if (value === '') return 'Password is required';
  if (value.length < minPasswordLength) return 'Password length is minimum 8 characters';
  return undefined;
}

export function validateConfirmPassword(value: string, password: string): string | undefined {
  return validatePassword(value) ?? (value !== password ? 'Password did not match' : undefined);
}

export function validateName(value: string): string | undefined {
  return value === '' ? 'Name is required' : undefined;
}

export function validateCode(value: string): string | undefined {
  return value === '' ? 'Input code first' : undefined;
}

/** The messages of a form's fields; the form is valid when every one is undefined. */
export type FieldErrors<K extends string> = { readonly [F in K]?: string };

export const isValid = <K extends string>(errors: FieldErrors<K>): boolean =>
  Object.values(errors).every((message) => message === undefined);
