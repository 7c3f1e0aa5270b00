/** The password rule of the password forms: present, and at least six characters. */
export function validatePassword(value: string): string | undefined {
  if (value.length === 0) return 'Please enter password';
  if (value.length < 6) return 'Must be more than 5 character';
  return undefined;
}
