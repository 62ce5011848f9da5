// @ts-check
// Plain JavaScript so that the app config (run by Node) and the app (bundled by Metro) share one check.

/** The build-time setting that names the host of the company's web site. */
const SITE_HOST_SETTING = 'EXPO_PUBLIC_SITE_HOST';

/** The host used when the setting is not given: a placeholder to be replaced per company. */
const DEFAULT_SITE_HOST = 'example.com';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const PORT = /^[1-9][0-9]{0,4}$/;
const IPV4_PART = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

/**
 * @param {string} value
 * @param {string} reason
 * @returns {never}
 */
function refuse(value, reason) {
  throw new Error(
    `${SITE_HOST_SETTING} must be a host name with an optional :port, ${reason}; got ${JSON.stringify(value)}`,
  );
}

/**
 * @param {string} value
 * @param {string} name
 */
function checkName(value, name) {
  if (name.length === 0) refuse(value, 'not empty');
  if (name.length > 253) refuse(value, 'at most 253 characters long');
  const labels = name.split('.');
  for (const label of labels) {
    if (!LABEL.test(label)) {
      refuse(
        value,
        'made of dot-separated labels of 1 to 63 letters, digits or inner hyphens (other scripts in their punycode form)',
      );
    }
  }
  const last = labels[labels.length - 1] ?? '';
  const isIpv4 = labels.length === 4 && labels.every((part) => IPV4_PART.test(part));
  if (/^[0-9]+$/.test(last) && !isIpv4) refuse(value, 'a valid IPv4 address when it ends in a number');
}

/**
 * Checks the site host setting and returns the start address `https://<host>/`.
 * Anything but a host name or IPv4 address with an optional port throws an error that names the setting and quotes the value.
 * @param {string | undefined} setting
 * @returns {string}
 */
function startUrlForHost(setting) {
  const value = setting ?? DEFAULT_SITE_HOST;
  const [hostPart = '', portPart, ...rest] = value.toLowerCase().split(':');
  if (rest.length > 0) refuse(value, 'with at most one ":"');
  checkName(value, hostPart);
  if (portPart !== undefined && (!PORT.test(portPart) || Number(portPart) > 65535)) {
    refuse(value, 'where the port is a number from 1 to 65535');
  }
  return `https://${portPart === undefined ? hostPart : `${hostPart}:${portPart}`}/`;
}

module.exports = { SITE_HOST_SETTING, DEFAULT_SITE_HOST, startUrlForHost };
