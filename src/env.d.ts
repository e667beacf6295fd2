/** True in the build of the browser tests, which carries their fixture pages. */
declare const __E2E_FIXTURES__: boolean;
/** The application's version, as package.json states it. */
declare const __APP_VERSION__: string;
