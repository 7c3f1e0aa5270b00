/** The password rule of the sign-in and registration forms. */
export function validatePassword(value: string): string | undefined {
  if (value === '') return 'Please enter password';
  if (value.length < 6) return 'Must be more than 5 character';
  return undefined;
}

export type FormErrors<F extends string> = Partial<Record<F, string>>;

/**
 * Runs each field's rule once (the rules are run only when the form is sent) and keeps the
 * message of every field that fails; an empty answer means the form may be sent.
 */
export function validateForm<F extends string>(rules: Record<F, () => string | undefined>): FormErrors<F> {
  const errors: FormErrors<F> = {};
  for (const field of Object.keys(rules) as F[]) {
    const message = rules[field]();
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export const hasErrors = (errors: FormErrors<string>): boolean => Object.keys(errors).length > 0;
