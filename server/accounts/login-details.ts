import { ACCOUNT_POLICY } from './account-policy';
import type { Position } from './account-store';

/** The device token worth keeping: not the app's "-" placeholder, not empty, not over-long, no control characters. */
export function deviceTokenOf(text: string): string | undefined {
  if (text === '' || text === '-' || text.length > ACCOUNT_POLICY.maxDeviceTokenLength) return undefined;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(text) ? undefined : text;
}

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** The position in the app's "latitude,longitude" text; undefined for "0,0" (not known) and for anything malformed. */
export function positionOf(text: string): Position | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) return undefined;
  const [latitude, longitude] = parts.map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { latitude, longitude };
}
