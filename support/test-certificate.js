// @ts-check
// The run's certificate for 127.0.0.1 and localhost, made as mkcert makes a local copy's: a leaf issued
// by a local certificate authority made for the run. Servers send the leaf alone, as nearly every server
// does, so a client trusts it only through the authority (`ca.pem`, what NODE_EXTRA_CA_CERTS names).
const { execFileSync } = require('node:child_process');
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** @param {string[]} args */
const openssl = (args) => execFileSync('openssl', args, { stdio: 'pipe' });

/**
 * Writes `ca.pem` (the authority), `cert.pem` (the leaf it issued) and `key.pem` (the leaf's key) into
 * `dir` and returns them. The authority's own key is thrown away once the leaf is signed.
 * @param {string} dir
 */
function makeCertificate(dir) {
  const ca = join(dir, 'ca.pem');
  const caKey = join(dir, 'ca-key.pem');
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  const request = join(dir, 'leaf.csr');
  const extensions = join(dir, 'leaf.ext');
  try {
    openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/O=Quenvaro test CA/CN=Quenvaro test CA',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign', '-keyout', caKey, '-out', ca]);
    openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-subj', '/O=Quenvaro test certificate', '-keyout', key, '-out', request]);
    writeFileSync(extensions, 'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n');
    openssl(['x509', '-req', '-in', request, '-CA', ca, '-CAkey', caKey, '-set_serial', String(Date.now()), '-days', '1', '-extfile', extensions, '-out', cert]);
  } finally {
    for (const scratch of [caKey, request, extensions]) rmSync(scratch, { force: true });
  }
  return readCertificate(dir);
}

/**
 * The certificate an earlier `makeCertificate(dir)` wrote: `cert` is the leaf alone, `chain` the leaf
 * followed by its authority, for a server that sends its chain.
 * @param {string} dir
 */
function readCertificate(dir) {
  const cert = readFileSync(join(dir, 'cert.pem'));
  const ca = readFileSync(join(dir, 'ca.pem'));
  return { key: readFileSync(join(dir, 'key.pem')), cert, ca, chain: Buffer.concat([cert, ca]) };
}

module.exports = { makeCertificate, readCertificate };
