// Apart from settings.ts, whose build-time values exist only in a build, so that the end-to-end
// tests can import the very number the app waits.

/**
 * How long the platform waits for a reply before it gives a request up; the build writes it into
 * index.html's early request too.
 */
export const HTTP_GIVE_UP_MS = 60_000;
