// @ts-check
// Plain JavaScript so that the app config (run by Node) and the app (bundled by Metro) share one check.

/** The build-time setting that names the host of the company's web site, over the brand file's. */
const SITE_HOST_SETTING = 'EXPO_PUBLIC_SITE_HOST';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const PORT = /^[1-9][0-9]{0,4}$/;
const IPV4_PART = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:(?:\/\/|[^0-9])/i;

/** What a host must not hold, in the order a person would fix it, each with the words that say so. */
const NOT_A_HOST = /** @type {const} */ ([
  [/[\s\p{Cc}]/u, 'without white space or control characters'],
  [SCHEME, 'without a scheme: the app adds "https://" itself'],
  [/@/, 'without user info ("name@")'],
  [/\//, 'without a path: the app always opens "/"'],
  [/\?/, 'without a query'],
  [/#/, 'without a fragment'],
  [/[[\]]/, 'a name or an IPv4 address, not an IPv6 literal'],
]);

/**
 * @param {string} setting
 * @param {string} value
 * @param {string} reason
 * @returns {never}
 */
function refuse(setting, value, reason) {
  throw new Error(`${setting} must be a host name with an optional :port, ${reason}; got ${JSON.stringify(value)}`);
}

/**
 * Checks a site host and returns the start address `https://<host>/`. Anything but a host name or
 * IPv4 address with an optional port throws an error that names the setting, says what is wrong
 * and quotes the value.
 * @param {string} value
 * @param {string} [setting] how the person who wrote the value calls it
 * @returns {string}
 */
function startUrlForHost(value, setting = SITE_HOST_SETTING) {
  if (value.length === 0) refuse(setting, value, 'not empty');
  for (const [pattern, reason] of NOT_A_HOST) if (pattern.test(value)) refuse(setting, value, reason);
  const [hostPart = '', portPart, ...rest] = value.toLowerCase().split(':');
  if (rest.length > 0) refuse(setting, value, 'with at most one ":"');
  if (hostPart.length > 253) refuse(setting, value, 'at most 253 characters long');
  const labels = hostPart.split('.');
  if (labels.some((label) => label.length === 0)) {
    refuse(setting, value, 'with no empty label (no dot at either end, no two dots in a row)');
  }
  const bad = labels.find((label) => !LABEL.test(label));
  if (bad !== undefined) {
    refuse(
      setting,
      value,
      `where each label is 1 to 63 letters, digits or inner hyphens (other scripts in their punycode form, xn--…), and ${JSON.stringify(bad)} is not`,
    );
  }
  const isIpv4 = labels.length === 4 && labels.every((part) => IPV4_PART.test(part));
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '') && !isIpv4) {
    refuse(setting, value, 'a valid IPv4 address when it ends in a number');
  }
  if (portPart !== undefined && (!PORT.test(portPart) || Number(portPart) > 65535)) {
    refuse(setting, value, 'where the port is a number from 1 to 65535');
  }
  return `https://${portPart === undefined ? hostPart : `${hostPart}:${portPart}`}/`;
}

/**
 * The host a build can claim links for, or null: App Links and Universal Links name a domain, so a
 * host with a port or an IPv4 address cannot be claimed. Takes a host `startUrlForHost` accepted.
 * @param {string} host
 * @returns {string | null}
 */
function claimableHost(host) {
  const name = host.toLowerCase();
  if (name.includes(':') || /^[0-9.]+$/.test(name)) return null;
  return name;
}

module.exports = { SITE_HOST_SETTING, claimableHost, startUrlForHost };
