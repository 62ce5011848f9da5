/*
 * Checks the sentence siteProblem returns for the outcome of loading the site, given either a
 * response or an error. Each table row pairs an outcome built by hand with the pattern its
 * sentence must match, or with null where there is nothing to say. Failures are told apart by the
 * code in their cause, or by the cause's message where it has no code; a timeout is an error of
 * its own kind and is reported as ETIMEDOUT.
 */
import { siteProblem } from '../scripts/site-check';

const SITE = 'https://shop.example/';

/** A failure as Node's fetch reports it: a TypeError whose cause carries the socket's or TLS layer's code. */
const failed = (code: string) => ({ error: new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) }) });

describe('what the browser preview says of the site before it shows it', () => {
  it.each<[string, Parameters<typeof siteProblem>[1], RegExp | null]>([
    ['a site that may be framed', { response: { headers: new Headers() } }, null],
    ['a site that forbids framing', { response: { headers: new Headers({ 'x-frame-options': 'DENY' }) } }, /forbids framing \(X-Frame-Options: DENY\).*development build/],
    ['a self-signed certificate', failed('DEPTH_ZERO_SELF_SIGNED_CERT'), /certificate this machine does not trust \(DEPTH_ZERO_SELF_SIGNED_CERT\).*Previewing a local copy/],
    ['a certificate for another name', failed('ERR_TLS_CERT_ALTNAME_INVALID'), /does not trust \(ERR_TLS_CERT_ALTNAME_INVALID\)/],
    ['an expired certificate', failed('CERT_HAS_EXPIRED'), /does not trust \(CERT_HAS_EXPIRED\)/],
    ['a refused connection', failed('ECONNREFUSED'), /refused the connection: nothing listens there\. Start the site, or check siteHost/],
    ['a name that does not resolve', failed('ENOTFOUND'), /cannot be reached from this machine \(ENOTFOUND\)/],
    ['no answer in time', { error: new DOMException('The operation was aborted due to timeout', 'TimeoutError') }, /cannot be reached from this machine \(ETIMEDOUT\)/],
    ['anything else', failed('ECONNRESET'), /could not be loaded \(ECONNRESET\)/],
    ['a port browsers refuse', { error: new TypeError('fetch failed', { cause: new Error('bad port') }) }, /could not be loaded \(bad port\)/],
  ])('%s', (_what, outcome, said) => {
    const problem = siteProblem(SITE, outcome);
    // The pattern is tied to the start, so the sentence must open with the site's address and a
    // space. Only dots are escaped, as the address holds no other character special to a pattern.
    if (said === null) expect(problem).toBeNull();
    else expect(problem).toMatch(new RegExp(`^${SITE.replace(/[.]/g, '\\.')} .*${said.source}`));
  });
});
