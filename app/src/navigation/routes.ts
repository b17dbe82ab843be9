/**
 * Route name -> argument type. `undefined` in a type makes the argument optional.
 * The argument records are filled in with their screens.
 */
export type AppRoutes = {
  '/app': undefined;
  '/tutorial': undefined;
  '/signin': string | undefined;
  '/signup': string | undefined;
  '/force_update': undefined;
  '/store_cart': boolean | undefined;
  '/FAQ': undefined;
};
