/** On the phone, animations that ask for the native driver get it: nothing to change. */
export function preferJsAnimationDriver(): void {}
