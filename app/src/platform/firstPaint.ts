/** On a phone nothing is drawn before the app: it starts at once. */
export function afterFirstPaint(start: () => void): void {
  start();
}
