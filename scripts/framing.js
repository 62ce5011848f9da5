// @ts-check
// Whether a site's response lets another page frame it, as the browser preview must.

/**
 * The header that forbids framing the site, quoted, or null when the site may be framed.
 * @param {{ get(name: string): string | null }} headers
 * @returns {string | null}
 */
function framingRefusal(headers) {
  const frameOptions = headers.get('x-frame-options')?.trim();
  if (frameOptions) return `X-Frame-Options: ${frameOptions}`;
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    const ancestors = policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
    if (ancestors && !ancestors.slice(1).includes('*')) return `Content-Security-Policy: ${ancestors.join(' ')}`;
  }
  return null;
}

module.exports = { framingRefusal };
