/**
 * The app's routes: each name and what it takes (`undefined`: nothing). Empty here; the app
 * root fills it in (`src/routeArgs.ts`, by declaration merging), so navigation names no feature
 * and still every `push` is checked against the route table's names and arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app root
export interface AppRoutes {}

/** The names of a route map. */
export type RouteName<R = AppRoutes> = keyof R & string;

/** What follows the name in `push`: nothing for a route without arguments, else its arguments. */
export type RouteArgs<R, N extends keyof R> = undefined extends R[N] ? [args?: R[N]] : [args: R[N]];

/** The routes that take no arguments: what a menu entry or a link opens by name alone. */
export type PlainRoute<R = AppRoutes> = { [N in RouteName<R>]: undefined extends R[N] ? N : never }[RouteName<R>];
