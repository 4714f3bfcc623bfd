/**
 * Declares build-time texts to the type checker only, so code that may run without them must test
 * with `typeof` first.
 */
declare const __OLVU_VERSION__: string;
declare const __OLVU_BUILD_NUMBER__: string;
