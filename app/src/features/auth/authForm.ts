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
export function validateFields<F extends string, T>(
  fields: readonly { name: F; rule: (texts: T) => string | undefined }[],
  texts: T,
): FormErrors<F> {
  const errors: FormErrors<F> = {};
  for (const field of fields) {
    const message = field.rule(texts);
    if (message !== undefined) errors[field.name] = message;
  }
  return errors;
}

export const hasErrors = (errors: FormErrors<string>): boolean => Object.keys(errors).length > 0;
