import { startUrlForHost } from '../src/site-host';

describe('the site host setting', () => {
  it.each([
    [undefined, 'https://example.com/'],
    ['example.com', 'https://example.com/'],
    ['shop.example.co.uk', 'https://shop.example.co.uk/'],
    ['Example.COM', 'https://example.com/'],
    ['localhost:8443', 'https://localhost:8443/'],
    ['127.0.0.1:1', 'https://127.0.0.1:1/'],
    ['my-site.example:65535', 'https://my-site.example:65535/'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/'],
    [`${'a'.repeat(63)}.example`, `https://${'a'.repeat(63)}.example/`],
  ])('accepts %j as %s', (value, expected) => {
    expect(startUrlForHost(value)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['https://example.com', 'a scheme'],
    ['javascript:alert(1)', 'a script address'],
    ['example.com/shop', 'a path'],
    ['example.com?x=1', 'a query'],
    ['example.com#top', 'a fragment'],
    ['user@example.com', 'user info'],
    ['evil.example@example.com', 'a host smuggled before @'],
    [' example.com', 'leading white space'],
    ['example .com', 'inner white space'],
    ['example.com\n', 'a control character'],
    ['-example.com', 'a label starting with a hyphen'],
    ['example-.com', 'a label ending with a hyphen'],
    ['example..com', 'an empty label'],
    ['example.com.', 'a trailing dot'],
    ['ex_ample.com', 'an underscore'],
    [`${'a'.repeat(64)}.example`, 'a label over 63 characters'],
    [`${'abcdefghi.'.repeat(25)}example`, 'a name over 253 characters'],
    ['bücher.example', 'non-ASCII'],
    ['example.com:0', 'port 0'],
    ['example.com:65536', 'port 65536'],
    ['example.com:', 'an empty port'],
    ['example.com:08443', 'a port with a leading zero'],
    ['example.com:80:80', 'two ports'],
    ['[::1]', 'an IPv6 literal'],
    ['256.1.1.1', 'a bad IPv4 address'],
    ['1.2.3', 'a short IPv4 address'],
  ])('refuses %j (%s), naming the setting and quoting the value', (value) => {
    expect(() => startUrlForHost(value)).toThrow(
      new RegExp(`^EXPO_PUBLIC_SITE_HOST must be .*; got ${escape(JSON.stringify(value))}$`),
    );
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
