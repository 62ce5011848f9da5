/*
 * Checks how `framingRefusal` reads a site's response headers: it returns the header that forbids
 * framing, cut down to the directive that matters, or null when nothing forbids it.
 */
import { framingRefusal } from '../scripts/framing';

describe('a site that forbids framing', () => {
  // The last row holds two policies joined by a comma, as `Headers` joins a repeated header, so a
  // directive must be found after a comma as well as after a semicolon.
  it.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'X-Frame-Options: SAMEORIGIN'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, "Content-Security-Policy: frame-ancestors 'none'"],
    [{ 'content-security-policy': "frame-ancestors 'self' https://partner.example" }, "Content-Security-Policy: frame-ancestors 'self' https://partner.example"],
    [{ 'content-security-policy': 'frame-ancestors *' }, null],
    [{ 'content-security-policy': "script-src 'self'" }, null],
    [{ 'content-security-policy': "script-src 'self', frame-ancestors 'none'" }, "Content-Security-Policy: frame-ancestors 'none'"],
  ])('with %j is told apart: %s', (headers, refusal) => {
    expect(framingRefusal(new Headers(headers))).toBe(refusal);
  });
});
