// Runs the iOS rules of the patched RNCWebViewImpl.m that decide from their inputs alone, each taken
// from the file itself so the shipped code is what runs, against its table of cases, built with
// GNUstep's Foundation (Debian: gobjc, libgnustep-base-dev): RNCIsSameDocumentNavigation, which keeps
// a jump within the page on screen from being reported as a page start
// (native/same-document-cases.json), and RNCIsBlankWindowRequest, which picks the new windows the
// page fills itself (native/blank-window-cases.json). Broken copies of each rule must each fail its
// table, or the table proves nothing.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ROOT } = require('../support/brand');
const SOURCE = path.join(ROOT, 'node_modules', 'react-native-webview', 'apple', 'RNCWebViewImpl.m');
const STUB = path.join(__dirname, 'objc-stubs', 'webkit.h');

/** WKNavigationType as the stubs transcribe it from WebKit's WKNavigationAction.h. */
function navigationTypes() {
  const match = /typedef NS_ENUM\(NSInteger, WKNavigationType\) \{[^}]*\};/.exec(fs.readFileSync(STUB, 'utf8'));
  if (!match) throw new Error(`no WKNavigationType in ${path.relative(ROOT, STUB)}`);
  return match[0];
}

/**
 * Each rule: its function, its table, what a case passes it (`fields` in C: one string per table
 * field, a URL's made by `urlField`), how a failed case reads, and its broken copies (what each gets
 * wrong, and the text change that makes it so).
 */
const RULES = [
  {
    rule: 'RNCIsSameDocumentNavigation',
    title: 'same-document rule',
    cases: 'same-document-cases.json',
    fields: (row) => [url(row.target), url(row.document), row.type, row.method, row.appLoad ? '1' : '0'],
    declarations: () => `${navigationTypes()}

static WKNavigationType typeNamed(NSString *name)
{
${['LinkActivated', 'FormSubmitted', 'BackForward', 'Reload', 'FormResubmitted', 'Other']
  .map((name) => `  if ([name isEqualToString:@"${name}"]) return WKNavigationType${name};`)
  .join('\n')}
  fprintf(stderr, "unknown navigation type %s\\n", [name UTF8String]);
  exit(2);
}`,
    call: 'RNCIsSameDocumentNavigation(urlField(fields, 0), urlField(fields, 1), typeNamed([fields objectAtIndex:2]), ' +
      '[fields objectAtIndex:3], [[fields objectAtIndex:4] isEqualToString:@"1"])',
    failure: (row, answer) => [
      `${row.target} on ${row.document ?? 'nothing'} (${row.type} ${row.method}${row.appLoad ? ', app load' : ''})`,
      `the rule says ${answer ? 'same document' : 'a load'}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: 'back and forward never count',
        find: 'type == WKNavigationTypeReload ||',
        replace: 'type == WKNavigationTypeReload || type == WKNavigationTypeBackForward ||',
      },
      {
        what: 'forms never count',
        find: 'if (type == WKNavigationTypeFormSubmitted && ![HTTPMethod.lowercaseString isEqualToString:@"get"])',
        replace: 'if (type == WKNavigationTypeFormSubmitted)',
      },
      {
        what: 'POST forms count',
        find: '![HTTPMethod.lowercaseString isEqualToString:@"get"]',
        replace: 'NO',
      },
      {
        what: 'compared with the pending address (WKWebView.URL during a load)',
        find: 'NSString *shown = documentURL.absoluteString;',
        replace: 'NSString *shown = target.absoluteString;',
      },
      {
        what: 'fragment not left out',
        find: 'return [[next substringToIndex:fragmentStart] isEqualToString:shownDocument];',
        replace: 'return [next isEqualToString:shown];',
      },
      {
        what: "the app's load of the address on screen counted as a jump",
        find: 'if (isAppLoad && [next isEqualToString:shown])',
        replace: 'if (isAppLoad && NO)',
      },
      {
        what: 'reloads count',
        find: 'type == WKNavigationTypeReload ||',
        replace: '',
      },
    ],
  },
  {
    rule: 'RNCIsBlankWindowRequest',
    title: 'blank-window rule',
    cases: 'blank-window-cases.json',
    fields: (row) => [url(row.url)],
    declarations: () => '',
    call: 'RNCIsBlankWindowRequest(urlField(fields, 0))',
    failure: (row, answer) => [
      `a new window for ${row.url === null ? 'no URL' : JSON.stringify(row.url)}`,
      `the rule says ${answer ? 'the page fills it' : "the app's view loads it"}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: 'a window with no address loaded in the app\'s view',
        find: 'if (text.length == 0) {\n    return YES;',
        replace: 'if (text.length == 0) {\n    return NO;',
      },
      {
        what: 'letter case counted',
        find: 'url.absoluteString.lowercaseString',
        replace: 'url.absoluteString',
      },
      {
        what: 'a fragment makes it another page',
        find: ' || [rest hasPrefix:@"#"]',
        replace: '',
      },
      {
        what: 'a query makes it another page',
        find: ' || [rest hasPrefix:@"?"]',
        replace: '',
      },
      {
        what: 'any about:blank prefix counts',
        find: 'return rest.length == 0 ||',
        replace: 'return YES ||',
      },
      {
        what: 'about:blank anywhere in the address counts',
        find: 'if (![text hasPrefix:@"about:blank"]) {\n    return NO;\n  }\n  NSString *rest = [text substringFromIndex:@"about:blank".length];',
        replace: 'if ([text rangeOfString:@"about:blank"].location == NSNotFound) {\n    return NO;\n  }\n  NSString *rest = [text substringFromIndex:[text rangeOfString:@"about:blank"].location + 11];',
      },
    ],
  },
];

/** A URL as the harness reads it: empty for none, else its text after '='. */
function url(text) {
  return text === null || text === undefined ? '' : `=${text}`;
}

/** The rule's source, from its signature to its closing brace. */
function extractRule(source, rule) {
  const start = source.indexOf(`static BOOL ${rule}(`);
  if (start < 0) throw new Error(`${path.relative(ROOT, SOURCE)} has no ${rule}: is the patch applied?`);
  if (source.indexOf(`static BOOL ${rule}(`, start + 1) >= 0) throw new Error(`${rule} is defined twice`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let index = open; index < source.length; index++) {
    if (source[index] === '{') depth++;
    else if (source[index] === '}' && --depth === 0) return source.slice(start, index + 1);
  }
  throw new Error(`${rule} never closes`);
}

// Apple's NSURL keeps the text it was made from; GNUstep's rebuilds it (a bare # is dropped, the
// scheme's letter case changes), so the harness hands the rules URLs that keep their text. The rules
// read nothing but absoluteString.
function harness(check, rule) {
  return `#import <Foundation/Foundation.h>
#include <stdio.h>
#include <string.h>

@interface VerbatimURL : NSURL
{
  NSString *text;
}
@end
@implementation VerbatimURL
- (id)initWithText:(NSString *)aText
{
  if ((self = [super initWithString:aText]) != nil) text = [aText copy];
  return self;
}
- (NSString *)absoluteString
{
  return text;
}
@end

${check.declarations()}

${rule}

// Field \`index\` as a URL: nil when empty, else the text after its leading '='.
static NSURL *urlField(NSArray *fields, NSUInteger index)
{
  NSString *field = [fields objectAtIndex:index];
  if ([field length] == 0) return nil;
  return [[[VerbatimURL alloc] initWithText:[field substringFromIndex:1]] autorelease];
}

// One case a line, its fields tab-separated.
int main(void)
{
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    NSAutoreleasePool *pool = [NSAutoreleasePool new];
    line[strcspn(line, "\\n")] = 0;
    NSArray *fields = [[NSString stringWithUTF8String:line] componentsSeparatedByString:@"\\t"];
    BOOL answer = ${check.call};
    printf("%d\\n", answer ? 1 : 0);
    [pool release];
  }
  return 0;
}
`;
}

function gnustepFlags(which) {
  return execFileSync('gnustep-config', [which], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean);
}

function run(file, args, input) {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
    if (input !== undefined) child.stdin.end(input);
  });
}

/** The rule's answer for each case, built from `rule`'s source. */
async function answers(dir, name, check, rule, cases, flags) {
  const unit = path.join(dir, `${name}.m`);
  const binary = path.join(dir, name);
  fs.writeFileSync(unit, harness(check, rule));
  await run('gcc', [...flags.objc, '-Wall', '-Werror', '-Wno-unused', '-x', 'objective-c', unit, '-o', binary, ...flags.libs]);
  const input = cases.map((row) => check.fields(row).join('\t')).join('\n');
  const lines = (await run(binary, [], `${input}\n`)).trim().split('\n');
  if (lines.length !== cases.length) throw new Error(`${name}: ${lines.length} answers for ${cases.length} cases`);
  return lines.map((line) => line === '1');
}

/** Runs one rule and its broken copies against its table; prints each failure, returns whether all held. */
async function checkRule(check, source, dir, flags) {
  const cases = JSON.parse(fs.readFileSync(path.join(__dirname, check.cases), 'utf8')).cases;
  for (const row of cases) {
    if (typeof row.expect !== 'boolean' || !row.webkit) throw new Error(`case "${row.name}" needs expect and its WebKit reason`);
    if (check.fields(row).some((field) => /[\t\n]/.test(field))) throw new Error(`case "${row.name}": no tabs or newlines in its fields`);
  }
  const rule = extractRule(source, check.rule);
  const copies = check.broken.map((broken) => {
    if (!rule.includes(broken.find)) throw new Error(`broken copy "${broken.what}": its text is gone from ${check.rule}; update RULES`);
    return rule.replace(broken.find, broken.replace);
  });
  const [shipped, ...brokenAnswers] = await Promise.all([
    answers(dir, `${check.rule}-shipped`, check, rule, cases, flags),
    ...copies.map((copy, i) => answers(dir, `${check.rule}-broken-${i}`, check, copy, cases, flags)),
  ]);

  let failed = false;
  cases.forEach((row, i) => {
    if (shipped[i] !== row.expect) {
      failed = true;
      const [what, why] = check.failure(row, shipped[i]);
      console.log(`FAIL ${row.name}: ${what}`);
      console.log(`     ${why}`);
    }
  });
  let rejected = 0;
  check.broken.forEach((broken, i) => {
    const wrong = cases.filter((row, j) => brokenAnswers[i][j] !== row.expect);
    if (wrong.length === 0) {
      failed = true;
      console.log(`FAIL the ${check.title}'s table lets through a broken copy: ${broken.what}`);
    } else {
      rejected++;
      console.log(`ok   rejects a copy where ${broken.what} (${wrong.map((row) => row.name).join('; ')})`);
    }
  });
  return { failed, summary: `${check.title}: ${cases.length} cases, ${rejected} broken copies rejected` };
}

async function main() {
  let flags;
  try {
    flags = { objc: gnustepFlags('--objc-flags'), libs: gnustepFlags('--base-libs') };
  } catch {
    throw new Error('no gnustep-config: apt-get install -y --no-install-recommends gobjc libgnustep-base-dev');
  }
  const source = fs.readFileSync(SOURCE, 'utf8');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objc-rules-'));
  try {
    const results = [];
    for (const check of RULES) results.push(await checkRule(check, source, dir, flags));
    if (results.some((result) => result.failed)) process.exit(1);
    for (const result of results) console.log(result.summary);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`iOS rule check failed: ${error.message}`);
  process.exit(1);
});
