/** The e-mail and password rules that the login page and the sign-up page share. */
import { textOf } from '../service/envelope';

export { textOf };

export type CredentialField = 'email' | 'password' | 'confirmpassword';

export type CredentialValues = Partial<Record<CredentialField, unknown>>;

/** At most one message per field, shown under that field. */
export type CredentialErrors = Partial<Record<CredentialField, string>>;

export const CREDENTIAL_MESSAGES = {
  email: 'Email is required',
  password: 'Password is required',
  confirmpassword: 'Confirm password is required',
  mismatch: 'Password not matched',
} as const;

/**
 * Checks the fields in play (the rest are ignored): each must be non-empty, and when the confirmation is in
 * play it must equal the password, that message replacing its required message. Two empty texts count as
 * equal, so an empty pair reports only the two required messages.
 */
export function validateCredentials(
  values: CredentialValues,
  fields: readonly CredentialField[],
): CredentialErrors {
  const errors: CredentialErrors = {};
  for (const field of fields) {
    if (textOf(values[field]) === '') errors[field] = CREDENTIAL_MESSAGES[field];
  }
  if (fields.includes('confirmpassword') && textOf(values.password) !== textOf(values.confirmpassword)) {
    errors.confirmpassword = CREDENTIAL_MESSAGES.mismatch;
  }
  return errors;
}

export const hasErrors = (errors: CredentialErrors): boolean => Object.keys(errors).length > 0;
