// Runs the iOS rule that keeps a jump within the page on screen from being reported as a page start
// (RNCIsSameDocumentNavigation in the patched RNCWebViewImpl.m, taken from the file itself so the
// shipped code is what runs) against native/same-document-cases.json, built with GNUstep's
// Foundation (Debian: gobjc, libgnustep-base-dev). Broken copies of the rule must each fail the
// table, or the table proves nothing.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules', 'react-native-webview', 'apple', 'RNCWebViewImpl.m');
const STUB = path.join(__dirname, 'objc-stubs', 'webkit.h');
const CASES = path.join(__dirname, 'same-document-cases.json');
const RULE = 'RNCIsSameDocumentNavigation';

/** Each broken copy: what it gets wrong, and the text change that makes it so. */
const BROKEN = [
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
];

/** The rule's source, from its signature to its closing brace. */
function extractRule(source) {
  const start = source.indexOf(`static BOOL ${RULE}(`);
  if (start < 0) throw new Error(`${path.relative(ROOT, SOURCE)} has no ${RULE}: is the patch applied?`);
  if (source.indexOf(`static BOOL ${RULE}(`, start + 1) >= 0) throw new Error(`${RULE} is defined twice`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let index = open; index < source.length; index++) {
    if (source[index] === '{') depth++;
    else if (source[index] === '}' && --depth === 0) return source.slice(start, index + 1);
  }
  throw new Error(`${RULE} never closes`);
}

/** WKNavigationType as the stubs transcribe it from WebKit's WKNavigationAction.h. */
function navigationTypes() {
  const match = /typedef NS_ENUM\(NSInteger, WKNavigationType\) \{[^}]*\};/.exec(fs.readFileSync(STUB, 'utf8'));
  if (!match) throw new Error(`no WKNavigationType in ${path.relative(ROOT, STUB)}`);
  return match[0];
}

// Apple's NSURL keeps the text it was made from; GNUstep's rebuilds it (a bare # is dropped, the
// scheme's letter case changes), so the harness hands the rule URLs that keep their text. The rule
// reads nothing but absoluteString.
function harness(rule) {
  return `#import <Foundation/Foundation.h>
#include <stdio.h>
#include <string.h>

${navigationTypes()}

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

${rule}

static WKNavigationType typeNamed(NSString *name)
{
${['LinkActivated', 'FormSubmitted', 'BackForward', 'Reload', 'FormResubmitted', 'Other']
  .map((name) => `  if ([name isEqualToString:@"${name}"]) return WKNavigationType${name};`)
  .join('\n')}
  fprintf(stderr, "unknown navigation type %s\\n", [name UTF8String]);
  exit(2);
}

// One case a line: target, document (empty: none), type, method, app load (0 or 1), tab-separated.
int main(void)
{
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    NSAutoreleasePool *pool = [NSAutoreleasePool new];
    line[strcspn(line, "\\n")] = 0;
    NSArray *fields = [[NSString stringWithUTF8String:line] componentsSeparatedByString:@"\\t"];
    NSString *document = [fields objectAtIndex:1];
    NSURL *target = [[[VerbatimURL alloc] initWithText:[fields objectAtIndex:0]] autorelease];
    NSURL *shown = [document length] == 0 ? nil : [[[VerbatimURL alloc] initWithText:document] autorelease];
    BOOL same = ${RULE}(target, shown, typeNamed([fields objectAtIndex:2]), [fields objectAtIndex:3],
                                        [[fields objectAtIndex:4] isEqualToString:@"1"]);
    printf("%d\\n", same ? 1 : 0);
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
async function answers(dir, name, rule, cases, flags) {
  const unit = path.join(dir, `${name}.m`);
  const binary = path.join(dir, name);
  fs.writeFileSync(unit, harness(rule));
  await run('gcc', [...flags.objc, '-Wall', '-Werror', '-Wno-unused', '-x', 'objective-c', unit, '-o', binary, ...flags.libs]);
  const input = cases
    .map((row) => [row.target, row.document ?? '', row.type, row.method, row.appLoad ? '1' : '0'].join('\t'))
    .join('\n');
  const lines = (await run(binary, [], `${input}\n`)).trim().split('\n');
  if (lines.length !== cases.length) throw new Error(`${name}: ${lines.length} answers for ${cases.length} cases`);
  return lines.map((line) => line === '1');
}

async function main() {
  const cases = JSON.parse(fs.readFileSync(CASES, 'utf8')).cases;
  for (const row of cases) {
    if (typeof row.expect !== 'boolean' || !row.webkit) throw new Error(`case "${row.name}" needs expect and its WebKit reason`);
    if (/[\t\n]/.test(`${row.target}${row.document ?? ''}`)) throw new Error(`case "${row.name}": no tabs or newlines in addresses`);
  }
  let flags;
  try {
    flags = { objc: gnustepFlags('--objc-flags'), libs: gnustepFlags('--base-libs') };
  } catch {
    throw new Error('no gnustep-config: apt-get install -y --no-install-recommends gobjc libgnustep-base-dev');
  }
  const rule = extractRule(fs.readFileSync(SOURCE, 'utf8'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'same-document-'));
  try {
    const copies = BROKEN.map((broken) => {
      if (!rule.includes(broken.find)) throw new Error(`broken copy "${broken.what}": its text is gone from ${RULE}; update BROKEN`);
      return rule.replace(broken.find, broken.replace);
    });
    const [shipped, ...brokenAnswers] = await Promise.all([
      answers(dir, 'shipped', rule, cases, flags),
      ...copies.map((copy, i) => answers(dir, `broken-${i}`, copy, cases, flags)),
    ]);

    let failed = false;
    cases.forEach((row, i) => {
      if (shipped[i] !== row.expect) {
        failed = true;
        console.log(`FAIL ${row.name}: ${row.target} on ${row.document ?? 'nothing'} (${row.type} ${row.method}${row.appLoad ? ', app load' : ''})`);
        console.log(`     the rule says ${shipped[i] ? 'same document' : 'a load'}; WebKit: ${row.webkit}`);
      }
    });
    let rejected = 0;
    BROKEN.forEach((broken, i) => {
      const wrong = cases.filter((row, j) => brokenAnswers[i][j] !== row.expect);
      if (wrong.length === 0) {
        failed = true;
        console.log(`FAIL the table lets through a broken copy: ${broken.what}`);
      } else {
        rejected++;
        console.log(`ok   rejects a copy where ${broken.what} (${wrong.map((row) => row.name).join('; ')})`);
      }
    });
    if (failed) process.exit(1);
    console.log(`same-document rule: ${cases.length} cases, ${rejected} broken copies rejected`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`same-document check failed: ${error.message}`);
  process.exit(1);
});
