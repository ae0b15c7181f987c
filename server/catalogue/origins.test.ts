/*
 * Checks which origin a request's Host header leads to, for configured, single-address and
 * wildcard servers. Each table row builds the list with `imageOrigins` and looks the header up
 * with `originFor`, so both are tested as a pair. The last test looks at the list itself.
 */
import { describe, expect, it } from 'vitest';
import { imageOrigins, originFor } from './origins';

/**
 * Replaces the real interface lookup, so results do not depend on the machine. The bare `fd00::5`
 * must come out in brackets.
 */
const LAN = () => ['192.168.1.5', '127.0.0.1', 'fd00::5'];

describe('imageOrigins', () => {
  it.each([
    // publicOrigin, host, port, Host header, origin
    ['https://mirvel.example', '0.0.0.0', 8080, 'localhost:8080', 'https://mirvel.example'],
    [undefined, '127.0.0.1', 8080, '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, '127.0.0.1', 8080, 'localhost:8080', 'http://localhost:8080'],
    [undefined, '127.0.0.1', 8080, '192.168.1.5:8080', 'http://127.0.0.1:8080'],
    [undefined, '0.0.0.0', 8080, '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    [undefined, '0.0.0.0', 8080, '[fd00::5]:8080', 'http://[fd00::5]:8080'],
    [undefined, '0.0.0.0', 8080, 'evil.example:8080', 'http://localhost:8080'],
    [undefined, '::', 8080, 'evil.example', 'http://localhost:8080'],
    [undefined, '10.1.2.3', 80, '10.1.2.3', 'http://10.1.2.3'],
    [undefined, '10.1.2.3', 80, 'localhost:80', 'http://localhost:80'],
    [undefined, '10.1.2.3', 8080, '10.1.2.3', 'http://10.1.2.3:8080'],
    [undefined, '::1', 8080, '[::1]:8080', 'http://[::1]:8080'],
    [undefined, '127.0.0.1', 8080, undefined, 'http://127.0.0.1:8080'],
  ])('with %s on %s:%i, Host %j gets %s', (publicOrigin, host, port, header, origin) => {
    expect(originFor(imageOrigins(publicOrigin, host, port, LAN), header)).toBe(origin);
  });

  it('stays a short list, whatever callers send', () => {
    const { byHost } = imageOrigins(undefined, '0.0.0.0', 8080, LAN);
    expect([...new Set(byHost.values())].sort()).toEqual([
      'http://127.0.0.1:8080',
      'http://192.168.1.5:8080',
      'http://[::1]:8080',
      'http://[fd00::5]:8080',
      'http://localhost:8080',
    ]);
  });
});
