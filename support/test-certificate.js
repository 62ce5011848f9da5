// @ts-check
// A self-signed certificate for 127.0.0.1, made for one run of the browser tests or the benchmark and
// accepted only by the browser contexts they open.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Writes `key.pem` and `cert.pem` into `dir` and returns them.
 * @param {string} dir
 */
function makeCertificate(dir) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert],
    { stdio: 'pipe' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * The certificate an earlier `makeCertificate(dir)` wrote.
 * @param {string} dir
 */
function readCertificate(dir) {
  return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
}

module.exports = { makeCertificate, readCertificate };
