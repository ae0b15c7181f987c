/**
 * Declares the Chromium finder's types; findChromium can return undefined, chromiumPath throws
 * instead.
 */
export const CHROMIUM_NAMES: readonly string[];
export const CHROMIUM_MISSING: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumPath(env?: NodeJS.ProcessEnv): string;
