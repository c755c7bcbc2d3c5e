/*
 * Checks that the bearer header follows the origin of the image address: one table feeds both the
 * yes/no decision and the header filter built on it, so the two are held to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { imageRequestHeaders, mayCarryBearer } from './auth-image';

const HEADERS = { Authorization: 'Bearer t0k', Accept: 'image/*' };

describe('which document images carry the bearer', () => {
  // An origin includes its port, so 8443 against the default 443 is refused; plain http passes for
  // loopback hosts but not for a named host, even when both origins match.
  it.each([
    ['https://portal.example.com/storage/a.jpg', 'https://portal.example.com/api/', true],
    ['http://127.0.0.1:4000/api/user/kyc/documents/x', 'http://127.0.0.1:4000/api/', true],
    ['http://localhost:5173/a.png', 'http://localhost:5173/api/', true],
    ['http://portal.example.com/a.jpg', 'http://portal.example.com/api/', false],
    ['https://cdn.example.net/a.jpg', 'https://portal.example.com/api/', false],
    ['https://portal.example.com:8443/a.jpg', 'https://portal.example.com/api/', false],
    ['not a url', 'https://portal.example.com/api/', false],
  ])('%s with base %s → %s', (url, base, carries) => {
    expect(mayCarryBearer(url, base)).toBe(carries);
    expect(imageRequestHeaders(url, HEADERS, base)).toEqual(carries ? HEADERS : { Accept: 'image/*' });
  });
});
