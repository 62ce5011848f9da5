// @ts-check
// A certificate made as mkcert makes one for a local copy of a site: a leaf for 127.0.0.1 and localhost
// issued by a throwaway certificate authority. The server sends the leaf alone, as nearly every server
// does, and a tool trusts it only through the authority's certificate in NODE_EXTRA_CA_CERTS.
const { execFileSync } = require('node:child_process');
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Writes the authority (`ca.pem`) and the leaf (`leaf-key.pem`, `leaf.pem`) into `dir`: what a server
 * sends, and the file that trusts it.
 * @param {string} dir
 * @returns {{ key: Buffer, cert: Buffer, authority: string }}
 */
function makeIssuedCertificate(dir) {
  const file = (/** @type {string} */ name) => join(dir, name);
  const openssl = (/** @type {string[]} */ args) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/O=mkcert development CA/CN=local test authority',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign', '-keyout', file('ca-key.pem'), '-out', file('ca.pem')]);
  openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-subj', '/O=mkcert development certificate', '-keyout', file('leaf-key.pem'), '-out', file('leaf.csr')]);
  writeFileSync(file('leaf.ext'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n');
  openssl(['x509', '-req', '-in', file('leaf.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca-key.pem'), '-CAcreateserial', '-days', '1', '-extfile', file('leaf.ext'), '-out', file('leaf.pem')]);
  return { key: readFileSync(file('leaf-key.pem')), cert: readFileSync(file('leaf.pem')), authority: file('ca.pem') };
}

module.exports = { makeIssuedCertificate };
