/** The phone's animation player is native and needs no preparation. */
export function prepareAnimationPlayer(): void {}
