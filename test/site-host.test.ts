/*
 * Checks how startUrlForHost turns the site host setting into an https URL, or throws. Accepted
 * values come back in lower case with the scheme and a final slash; refused ones must give an
 * error that names the setting, the reason and the value. Several rows sit just either side of a
 * limit, such as ports 65535 and 65536, or labels of 63 and 64 characters.
 */
import { startUrlForHost } from '../src/site-host';

describe('the site host setting', () => {
  it.each([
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

  // The long name is 25 labels of 9 letters with a dot, plus 7 letters: 257 characters. Its labels
  // are short enough, so only the total length can refuse it.
  it.each([
    ['', 'empty', 'not empty'],
    ['https://example.com', 'a scheme', 'without a scheme'],
    ['javascript:alert(1)', 'a script address', 'without a scheme'],
    ['example.com/shop', 'a path', 'without a path'],
    ['example.com?x=1', 'a query', 'without a query'],
    ['example.com#top', 'a fragment', 'without a fragment'],
    ['user@example.com', 'user info', 'without user info'],
    ['evil.example@example.com', 'a host smuggled before @', 'without user info'],
    [' example.com', 'leading white space', 'without white space'],
    ['example .com', 'inner white space', 'without white space'],
    ['example.com\n', 'a control character', 'without white space or control characters'],
    ['-example.com', 'a label starting with a hyphen', '"-example" is not'],
    ['example-.com', 'a label ending with a hyphen', '"example-" is not'],
    ['example..com', 'an empty label', 'no empty label'],
    ['example.com.', 'a trailing dot', 'no empty label'],
    ['ex_ample.com', 'an underscore', '"ex_ample" is not'],
    [`${'a'.repeat(64)}.example`, 'a label over 63 characters', `"${'a'.repeat(64)}" is not`],
    [`${'abcdefghi.'.repeat(25)}example`, 'a name over 253 characters', 'at most 253 characters'],
    ['bücher.example', 'non-ASCII', 'punycode'],
    ['example.com:0', 'port 0', 'port is a number'],
    ['example.com:65536', 'port 65536', 'port is a number'],
    ['example.com:', 'an empty port', 'port is a number'],
    ['example.com:08443', 'a port with a leading zero', 'port is a number'],
    ['example.com:80:80', 'two ports', 'at most one ":"'],
    ['[::1]', 'an IPv6 literal', 'not an IPv6 literal'],
    ['256.1.1.1', 'a bad IPv4 address', 'valid IPv4 address'],
    ['1.2.3', 'a short IPv4 address', 'valid IPv4 address'],
  ])('refuses %j (%s), naming the setting, saying what is wrong and quoting the value', (value, _case, reason) => {
    // The value is expected as JSON, so the newline case stays on one line as \n. Reason and value
    // are both escaped to match letter for letter.
    expect(() => startUrlForHost(value)).toThrow(
      new RegExp(`^EXPO_PUBLIC_SITE_HOST must be .*${escape(reason)}.*; got ${escape(JSON.stringify(value))}$`),
    );
  });
});

function escape(text: string): string {
  // $& puts back the character that matched, after a backslash: example.com becomes example\.com.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
