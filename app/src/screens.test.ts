/*
 * Compares the ids the screens serve with the route table; sorted lists differ on a missing,
 * unknown or doubly served id.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from './routes';
import { createScreens } from './screens';

describe('the screen list', () => {
  it('serves every id of the route table with exactly one module', () => {
    const served = createScreens().flatMap((screen) => screen.ids);
    expect([...served].sort()).toEqual(Object.keys(ROUTES).sort());
  });
});
