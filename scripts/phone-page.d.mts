/**
 * Types the two functions of `phone-page.mjs` for TypeScript callers.
 */
export function phonePolicy(html: string, serverOrigin: string): string;
export function withPhonePolicy(html: string, serverOrigin: string): string;
