// Input rules of the sangam screens. Each check returns the first failing message, or
// undefined when the text passes.

export function checkSangamDigit(text: string): string | undefined {
  if (text === '') return 'Please enter your digit';
  return undefined;
}

export function checkSangamPana(text: string): string | undefined {
  if (text === '') return 'Please enter value';
  // Leading zeros are part of the number: 099 is 99.
  if (Number(text) < 100) return 'Value Should Be in between 100-999 digit';
  if (text.length !== 3) return 'minimum 3 digit';
  return undefined;
}

export function checkSangamPoints(text: string): string | undefined {
  if (text === '') return 'Please enter points';
  if (Number(text) < 5) return 'Point should be greater than 5';
  return undefined;
}
