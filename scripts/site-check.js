// @ts-check
// What the browser preview will make of the site's start page, said in one line a person can act on:
// the preview itself shows only a grey icon or the browser's error page.
const { framingRefusal } = require('./framing');

// Node's names for a certificate it does not accept, as its TLS layer reports them.
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
// Nothing answers at that name or address.
const UNREACHABLE_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

/**
 * @param {unknown} error what `fetch` rejected with
 * @returns {string}
 */
function codeOf(error) {
  if (error instanceof Error && error.name === 'TimeoutError') return 'ETIMEDOUT';
  const cause = error instanceof Error ? /** @type {{ code?: unknown }} */ (error.cause) : undefined;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/**
 * Why a tool could not load `url`, in one line that says what to do; the browser preview and from-site
 * say it in the same words.
 * @param {string} url
 * @param {unknown} error what `fetch` rejected with
 * @param {{ address: string, consequence?: string }} context what set the address, for a person to
 *   check, and what the failure means for the tool, said after the cause
 * @returns {string}
 */
function connectionProblem(url, error, { address, consequence = '' }) {
  const code = codeOf(error);
  const then = consequence && `, so ${consequence}`;
  if (CERTIFICATE_CODES.has(code)) {
    return `${url} has a certificate this machine does not trust (${code})${then}: give the site a certificate the browser trusts (for a local copy, see "Previewing a local copy of the site" in the README).`;
  }
  if (code === 'ECONNREFUSED') {
    return `${url} refused the connection: nothing listens there. Start the site, or check ${address}.`;
  }
  if (UNREACHABLE_CODES.has(code)) {
    return `${url} cannot be reached from this machine (${code}): check the host's name and the network${consequence && `; ${consequence}`}.`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const reason = cause instanceof Error ? cause.message : String(cause);
  return `${url} could not be loaded (${code || reason})${consequence && `: ${consequence}`}.`;
}

/**
 * Why the preview will not show the site, or null when it will.
 * @param {string} startUrl
 * @param {{ response: { headers: { get(name: string): string | null } } } | { error: unknown }} outcome
 * @returns {string | null}
 */
function siteProblem(startUrl, outcome) {
  if ('response' in outcome) {
    const refusal = framingRefusal(outcome.response.headers);
    return refusal && `${startUrl} forbids framing (${refusal}), so the browser preview shows nothing of it: use a development build on a phone.`;
  }
  const address = 'siteHost in brand.json and EXPO_PUBLIC_SITE_HOST';
  const certificate = CERTIFICATE_CODES.has(codeOf(outcome.error));
  const consequence = certificate ? 'the browser shows its warning in place of the site' : "the preview shows the browser's error page";
  return connectionProblem(startUrl, outcome.error, { address, consequence });
}

module.exports = { connectionProblem, siteProblem };
