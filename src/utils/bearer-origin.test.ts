/*
 * Checks that a bearer token goes only to the API's own origin, over https or plain http on
 * loopback.
 */
import { describe, expect, it } from 'vitest';
import { sendsBearer } from './bearer-origin';

describe('bearer origin', () => {
  it.each([
    ['https://portal.example/img/qr.png', 'https://portal.example/api/', true],
    ['http://portal.example/img/qr.png', 'http://portal.example/api/', false],
    ['https://cdn.example/qr.png', 'https://portal.example/api/', false],
    ['https://portal.example:8443/qr.png', 'https://portal.example/api/', false],
    ['http://127.0.0.1:8080/api/qr', 'http://127.0.0.1:8080/api/', true],
    ['http://localhost:8080/api/qr', 'http://127.0.0.1:8080/api/', false],
    ['not a url', 'https://portal.example/api/', false],
    ['javascript:alert(1)', 'https://portal.example/api/', false],
  ])('%s from %s: %s', (url, base, expected) => {
    expect(sendsBearer(url, base)).toBe(expected);
  });
});
