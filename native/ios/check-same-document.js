// Runs the iOS rules that decide from their inputs alone, QVWebRules.m of the patched library
// compiled whole, as it ships, with GNUstep's Foundation (Debian: gobjc, libgnustep-base-dev), each
// against its table of cases in native/rules/: QVIsSameDocumentNavigation, which keeps a jump within
// the page on screen from being reported as a page start (same-document-cases.json);
// QVIsBlankWindowRequest, which picks the new windows the page fills itself (blank-window-cases.json);
// QVOriginText, the origin the others compare (origin-cases.json); QVNavigationAction, what becomes of
// a navigation's address, judged by who asked and the person's tap (navigation-action-cases.json);
// QVNewWindowAction, what becomes of a new window's request, judged by the frame that asked
// (new-window-cases.json); QVIsSiteTap, which tap reports are taps the site's own top document saw
// (site-tap-cases.json); QVSiteTapUse, which request a tap stands behind, once, with its redirects
// (tap-chain-cases.json); and QVMediaCaptureDecision, who may ask for the camera and the microphone
// (media-capture-cases.json). Broken copies of the file, each wrong in one rule, must each fail that
// rule's table, or the table proves nothing.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ROOT } = require('../../support/brand');
const APPLE = path.join(ROOT, 'node_modules', 'react-native-webview', 'apple');
/**
 * The rules are read from the installed package in node_modules, so an install that has not had
 * the patch applied stops in definedAt, which finds no definition there.
 */
const SOURCE = path.join(APPLE, 'QVWebRules.m');
const STUB = path.join(__dirname, 'stubs', 'webkit.h');
const CASES = path.join(__dirname, '..', 'rules');

/** An enum's typedef, from `code` (named for errors by `where`). */
function enumTypedef(code, name, where) {
  // The body is matched up to the first closing brace, which must be followed at once by a
  // semicolon, so an enum with a brace inside its body, even in a comment, is not found. Only the
  // first typedef of that name is returned.
  const match = new RegExp(`typedef NS_ENUM\\(NSInteger, ${name}\\) \\{[^}]*\\};`).exec(code);
  // Stopping here names the enum and the file; without it the gap would only show up later as a
  // compiler error about an unknown type.
  if (!match) throw new Error(`no ${name} in ${where}`);
  return match[0];
}

/** A WebKit enum as the stubs transcribe it from WebKit's headers. */
function webkitEnum(name) {
  return enumTypedef(fs.readFileSync(STUB, 'utf8'), name, path.relative(ROOT, STUB));
}

/**
 * The WebKit the rules import, for GNUstep, which has none: its enums as the stubs transcribe them
 * from WebKit's headers.
 */
function webkitHeader() {
  // Foundation has to come first, since the typedefs below it use NS_ENUM and NSInteger. Only
  // these three enums are copied over, so a rule that starts to use another WebKit type needs it
  // added to this list, or the harness stops compiling.
  return `#import <Foundation/Foundation.h>\n\n${['WKNavigationType', 'WKMediaCaptureType', 'WKPermissionDecision'].map(webkitEnum).join('\n\n')}\n`;
}

/**
 * C that turns a case's text into the enum's value (`<name>Named`) and a value back into its text
 * (`<name>Text`), for enums whose constants are `<name><Member>` in this order from 0.
 */
function enumNames(name, members) {
  // For 'QVTapUse' and its member 'Tap' this writes a comparison with @"Tap" that returns
  // QVTapUseTap, and the reverse in QVTapUseText. A misspelt name in a table ends the harness with
  // status 2, which run turns into an error, so it is never taken for some default value. A value
  // outside the list prints as "?", which equals no member's name.
  return `static ${name} ${name}Named(NSString *text)
{
${members.map((member) => `  if ([text isEqualToString:@"${member}"]) return ${name}${member};`).join('\n')}
  fprintf(stderr, "unknown ${name} %s\\n", [text UTF8String]);
  exit(2);
}

static const char *${name}Text(${name} value)
{
${members.map((member) => `  if (value == ${name}${member}) return "${member}";`).join('\n')}
  return "?";
}`;
}

/**
 * Each entry is joined to the enum's name to make a C constant, such as QVWindowActionRefuse, and
 * is also the text a table gives in expect. A name the library's header does not declare stops the
 * compile.
 */
const WINDOW_ACTIONS = ['ShowOverSite', 'LoadInView', 'OpenOutside', 'Refuse'];
const TAP_USES = ['None', 'Tap', 'Chain'];

/** QVWindowAction's names for the cases. */
const windowActions = () => enumNames('QVWindowAction', WINDOW_ACTIONS);
/**
 * The harness prints these for a capture decision, while the capture types below go the other way,
 * from a table's text to the enum.
 */
const PERMISSION_DECISIONS = ['Prompt', 'Grant', 'Deny'];
const CAPTURE_TYPES = ['Camera', 'Microphone', 'CameraAndMicrophone'];

/**
 * Each rule: its function, its table, what a case passes it (`fields` in C: one string per table
 * field, a URL's made by `urlField`, a text's by `textField`), what it returns and how the harness
 * prints that (`returns`, `print`; a BOOL by default),
 * how a failed case reads, and its broken copies (what each gets wrong, and the change to the rule's
 * text that makes it so).
 */
const RULES = [
  {
    rule: 'QVIsSameDocumentNavigation',
    title: 'same-document rule',
    cases: 'same-document-cases.json',
    // The order here is the contract with the indexes in `call`: target 0, document 1, type 2,
    // method 3, app load 4. The type and the method go without the leading '=', so an empty method
    // reaches the rule as an empty string and not as nil.
    fields: (row) => [url(row.target), url(row.document), row.type, row.method, row.appLoad ? '1' : '0'],
    declarations: () => `static WKNavigationType typeNamed(NSString *name)
{
${['LinkActivated', 'FormSubmitted', 'BackForward', 'Reload', 'FormResubmitted', 'Other']
  .map((name) => `  if ([name isEqualToString:@"${name}"]) return WKNavigationType${name};`)
  .join('\n')}
  fprintf(stderr, "unknown navigation type %s\\n", [name UTF8String]);
  exit(2);
}`,
    call: 'QVIsSameDocumentNavigation(urlField(fields, 0), urlField(fields, 1), typeNamed([fields objectAtIndex:2]), ' +
      '[fields objectAtIndex:3], [[fields objectAtIndex:4] isEqualToString:@"1"])',
    // Each `failure` returns a pair: what the case was, then what the rule said beside WebKit's
    // reason. checkRule prints them on two lines. The answer has been through `parse` by then, so
    // here it is a boolean.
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
    rule: 'QVIsBlankWindowRequest',
    title: 'blank-window rule',
    cases: 'blank-window-cases.json',
    // A row with no URL makes a blank input line, which still counts as a case: splitting it gives
    // one empty field, and urlField makes that nil. An empty address is sent as "=" and becomes a
    // URL object whose text is empty, so the two are tested apart.
    fields: (row) => [url(row.url)],
    declarations: () => '',
    call: 'QVIsBlankWindowRequest(urlField(fields, 0))',
    // The address is quoted with JSON.stringify so that an empty one shows as "" in the message
    // and is not confused with no URL at all.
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
  {
    rule: 'QVOriginText',
    title: 'origin rule',
    cases: 'origin-cases.json',
    // `text` and `flag` are constants set further down, after this table, so `fields` has to stay
    // a function called later; using them while RULES is being built would throw. The port travels
    // as decimal text and is read back with integerValue, so 0 arrives as "0" and then 0.
    fields: (row) => [text(row.scheme), text(row.host), String(row.port)],
    returns: 'NSString *',
    print: 'printf("%s\\n", answer == nil ? "(none)" : [answer UTF8String]);',
    // The harness prints nil as "(none)", and this turns it back into null, so a row for which the
    // rule gives no origin must have null in expect; an absent expect is refused by checkRule.
    parse: (line) => (line === '(none)' ? null : line),
    declarations: () => '',
    call: 'QVOriginText(textField(fields, 0), textField(fields, 1), [[fields objectAtIndex:2] integerValue])',
    // JSON.stringify keeps null apart from the text "null" and from an empty string, both in the
    // inputs and in the answer.
    failure: (row, answer) => [
      `scheme ${JSON.stringify(row.scheme)}, host ${JSON.stringify(row.host)}, port ${row.port}`,
      `the rule says ${JSON.stringify(answer)}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: "WebKit's port 0 written out",
        find: 'BOOL defaultPort = port == 0 ||',
        replace: 'BOOL defaultPort = NO ||',
      },
      {
        what: 'a port never written',
        find: 'if (defaultPort) {',
        replace: 'if (YES) {',
      },
      {
        what: 'letter case kept',
        find: 'return [NSString stringWithFormat:@"%@://%@", protocol, host.lowercaseString];',
        replace: 'return [NSString stringWithFormat:@"%@://%@", scheme, host];',
      },
      {
        what: 'an origin with no host given one',
        find: 'if (protocol.length == 0 || host.length == 0) {',
        replace: 'if (protocol.length == 0) {',
      },
      {
        what: "443 left out for http, 80 for https",
        find: '(port == 443 && [protocol isEqualToString:@"https"]) ||\n                     (port == 80 && [protocol isEqualToString:@"http"])',
        replace: '(port == 443 && [protocol isEqualToString:@"http"]) ||\n                     (port == 80 && [protocol isEqualToString:@"https"])',
      },
    ],
  },
  {
    rule: 'QVNavigationAction',
    title: 'navigation-address rule',
    cases: 'navigation-action-cases.json',
    // The first three broken copies each drop one of these flags: tapped, then fromPage, then
    // toTopFrame. To catch each one, the table needs a row where that flag alone is false, for an
    // address that gets as far as the rule's last return. A flag left out of a row is sent as "0".
    fields: (row) => [url(row.url), flag(row.toTopFrame), flag(row.fromPage), flag(row.tapped)],
    returns: 'QVWindowAction',
    print: 'printf("%s\\n", QVWindowActionText(answer));',
    // The printed name is the answer itself. Without this the default parser would compare each
    // line with "1" and turn every answer into false.
    parse: (line) => line,
    declarations: windowActions,
    call: 'QVNavigationAction(urlField(fields, 0), flagField(fields, 1), flagField(fields, 2), flagField(fields, 3))',
    failure: (row, answer) => [
      `${JSON.stringify(row.url)} for ${row.toTopFrame ? 'the top frame' : 'a frame'}, asked by ${row.fromPage ? 'the page' : 'another site'}, ` +
        `${row.tapped ? 'after a site tap' : 'with no site tap'}`,
      `the rule says ${answer}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: 'an address for another app goes out with no tap (the navigation type taken for one)',
        find: 'return toTopFrame && fromPage && tapped ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
        replace: 'return toTopFrame && fromPage ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
      },
      {
        what: "another site's frame starts an app (the frame navigated judged, not the one that asked)",
        find: 'return toTopFrame && fromPage && tapped ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
        replace: 'return toTopFrame && tapped ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
      },
      {
        what: 'a frame starts an app',
        find: 'return toTopFrame && fromPage && tapped ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
        replace: 'return fromPage && tapped ? QVWindowActionOpenOutside : QVWindowActionRefuse;',
      },
      {
        what: 'file: addresses handed out',
        find: '[scheme isEqualToString:@"file"] || [scheme isEqualToString:@"content"]',
        replace: '[scheme isEqualToString:@"content"]',
      },
      {
        what: "the scheme's letter case counted",
        find: '[text substringToIndex:colon].lowercaseString',
        replace: '[text substringToIndex:colon]',
      },
      {
        what: 'a malformed scheme read as one',
        find: 'BOOL wellFormed = scheme.length > 0;',
        replace: 'BOOL wellFormed = YES;',
      },
      {
        what: 'data: and blob: handed out',
        find: '[scheme isEqualToString:@"about"] ||\n      [scheme isEqualToString:@"data"] || [scheme isEqualToString:@"blob"]',
        replace: '[scheme isEqualToString:@"about"] ||\n      NO',
      },
    ],
  },
  {
    rule: 'QVNewWindowAction',
    title: 'new-window rule',
    cases: 'new-window-cases.json',
    // A row with no method sends nil, and that matters to the copy that drops the length check: a
    // message to nil answers NO, so the negated comparison with GET becomes YES and the window is
    // counted as posted. The origins are sent as texts for the same reason, to keep nil apart from
    // an empty string.
    fields: (row) => [url(row.url), text(row.method), flag(row.fromSiteTop), text(row.frameOrigin), text(row.pageOrigin), flag(row.tapped)],
    returns: 'QVWindowAction',
    print: 'printf("%s\\n", QVWindowActionText(answer));',
    parse: (line) => line,
    declarations: windowActions,
    call: 'QVNewWindowAction(urlField(fields, 0), textField(fields, 1), flagField(fields, 2), textField(fields, 3), ' +
      'textField(fields, 4), flagField(fields, 5))',
    // The three ways a frame can be described follow the rule's inputs: the site's top document
    // first, and only then the frame's origin, which the rule compares when fromSiteTop is false.
    failure: (row, answer) => [
      `a window for ${JSON.stringify(row.url)}${row.method ? ` (${row.method})` : ''} asked by ` +
        `${row.fromSiteTop ? "the site's top document" : `a frame of ${row.frameOrigin ?? 'no origin'}`} ` +
        `on ${row.pageOrigin ?? 'a page of no origin'}, ${row.tapped ? 'after a site tap' : 'with no site tap'}`,
      `the rule says ${answer}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: "a frame's origin never compared (every frame is the page's own)",
        find: 'BOOL fromPage = fromSiteTop || (frameOrigin != nil && [frameOrigin isEqualToString:pageOrigin]);',
        replace: 'BOOL fromPage = YES;',
      },
      {
        what: 'only the top frame counts as the page (a same-origin frame is another site)',
        find: 'BOOL fromPage = fromSiteTop || (frameOrigin != nil && [frameOrigin isEqualToString:pageOrigin]);',
        replace: 'BOOL fromPage = fromSiteTop;',
      },
      {
        what: "another site's tapped window opens (WebKit's pop-up blocker taken for the site's tap)",
        find: 'if (!fromPage) {\n    return QVWindowActionRefuse;',
        replace: 'if (!fromPage && !tapped) {\n    return QVWindowActionRefuse;',
      },
      {
        what: "another site's empty window shown over the site",
        find: 'if (!fromPage) {\n    return QVWindowActionRefuse;\n  }\n  if (QVIsBlankWindowRequest(url)) {',
        replace: 'if (QVIsBlankWindowRequest(url)) {\n    return QVWindowActionShowOverSite;\n  }\n  if (!fromPage) {',
      },
      {
        what: "a posted window loads in the site's view, losing its opener",
        find: 'return action == QVWindowActionLoadInView && posted ? QVWindowActionShowOverSite : action;',
        replace: 'return action;',
      },
      {
        what: 'every window shown over the site',
        find: 'BOOL posted = HTTPMethod.length > 0 &&',
        replace: 'BOOL posted = YES ||',
      },
      {
        what: 'the method\'s letter case counted',
        find: '![HTTPMethod.uppercaseString isEqualToString:@"GET"]',
        replace: '![HTTPMethod isEqualToString:@"GET"]',
      },
      {
        what: 'a window.open with no method counted as posted',
        find: 'BOOL posted = HTTPMethod.length > 0 && ',
        replace: 'BOOL posted = ',
      },
    ],
  },
  {
    rule: 'QVIsSiteTap',
    title: 'site-tap rule',
    cases: 'site-tap-cases.json',
    // Both origins can be nil or empty, and the difference decides a case. With two empty strings
    // isEqualToString: answers YES, so only the site.length check refuses them; with a nil frame
    // origin it answers NO by itself. The copy without that check is therefore caught by a row
    // with two empty origins, not by one with nulls.
    fields: (row) => [flag(row.fromAppWorld), flag(row.isMainFrame), flag(row.inSiteView), text(row.frameOrigin), text(row.siteOrigin)],
    declarations: () => '',
    call: 'QVIsSiteTap(flagField(fields, 0), flagField(fields, 1), flagField(fields, 2), textField(fields, 3), textField(fields, 4))',
    failure: (row, answer) => [
      `a tap message from ${row.fromAppWorld ? "the app's world" : "the page's world"}, ${row.isMainFrame ? 'a main frame' : 'a frame'} ` +
        `of ${row.inSiteView ? "the site's view" : 'a window over it'} on ${row.frameOrigin ?? 'no origin'}, the site ${row.siteOrigin ?? 'unnamed'}`,
      `the rule says ${answer ? 'a site tap' : 'no tap'}; WebKit: ${row.webkit}`,
    ],
    broken: [
      { what: "the message's world not checked", find: 'return fromAppWorld && isMainFrame', replace: 'return isMainFrame' },
      { what: 'a frame counted as the top document', find: 'fromAppWorld && isMainFrame && inSiteView', replace: 'fromAppWorld && inSiteView' },
      { what: "a window's taps counted as the site's", find: 'isMainFrame && inSiteView && site.length', replace: 'isMainFrame && site.length' },
      { what: 'every origin counted', find: ' && [frameOrigin isEqualToString:site]', replace: '' },
      { what: "the site origin's letter case counted", find: 'NSString *site = siteOrigin.lowercaseString;', replace: 'NSString *site = siteOrigin;' },
      { what: 'an empty site origin matches an empty one', find: 'site.length > 0 && ', replace: '' },
    ],
  },
  {
    rule: 'QVSiteTapUse',
    title: 'tap-chain rule',
    cases: 'tap-chain-cases.json',
    // Times are seconds sent as text, and a negative one stands for no tap or no chain. By the
    // conditions quoted below, a tap counts from 0 to 5 seconds and a chain from 0 to 15, both
    // ends included. At 10 seconds a tap has run out in the rule but not in the copy that gives it
    // 15, so a row between 5 and 15 tells the two apart.
    fields: (row) => [String(row.sinceTap), String(row.sinceChainTap), flag(row.appLoad), flag(row.sameTypeAsChain), flag(row.askedByPage), flag(row.askerKnown)],
    returns: 'QVTapUse',
    print: 'printf("%s\\n", QVTapUseText(answer));',
    parse: (line) => line,
    // Only QVTapUseText is called here. The QVTapUseNamed written with it goes unused, which the
    // -Wno-unused flag in `answers` allows.
    declarations: () => enumNames('QVTapUse', TAP_USES),
    call: 'QVSiteTapUse([[fields objectAtIndex:0] doubleValue], [[fields objectAtIndex:1] doubleValue], flagField(fields, 2), ' +
      'flagField(fields, 3), flagField(fields, 4), flagField(fields, 5))',
    // askedByPage is looked at before askerKnown, so "another frame" is printed only for an asker
    // that is known and is not the page.
    failure: (row, answer) => [
      `a request ${row.sinceTap < 0 ? 'with no unused tap' : `${row.sinceTap} s after a tap`}, ` +
        `${row.sinceChainTap < 0 ? 'no chain open' : `a chain of a tap ${row.sinceChainTap} s ago`}` +
        `${row.appLoad ? ', the app\'s load for a window' : ''}${row.sameTypeAsChain ? ', of the chain\'s type' : ''}, ` +
        `asked by ${row.askedByPage ? 'the page' : row.askerKnown ? 'another frame' : 'no frame WebKit names'}`,
      `the rule says ${answer}; WebKit: ${row.webkit}`,
    ],
    broken: [
      { what: 'a tap lasts as long as a chain (15 s)', find: 'sinceTap >= 0 && sinceTap <= 5', replace: 'sinceTap >= 0 && sinceTap <= 15' },
      { what: 'a tap never runs out', find: 'sinceTap >= 0 && sinceTap <= 5', replace: 'sinceTap >= 0' },
      { what: 'a chain never runs out', find: 'BOOL chainAlive = sinceChainTap >= 0 && sinceChainTap <= 15;', replace: 'BOOL chainAlive = sinceChainTap >= 0;' },
      { what: "any request continues a chain whatever its type", find: '(sameTypeAsChain && (askedByPage || !askerKnown))', replace: '(askedByPage || !askerKnown)' },
      { what: "another frame's hop continues a chain", find: '(sameTypeAsChain && (askedByPage || !askerKnown))', replace: 'sameTypeAsChain' },
      { what: "the window's hand-over load starts afresh", find: 'if (chainAlive && (appLoad || (', replace: 'if (chainAlive && (NO || (' },
      { what: "another frame uses the site's tap", find: 'if (askedByPage && sinceTap >= 0', replace: 'if (sinceTap >= 0' },
      { what: 'a tap dated in the future counts', find: 'sinceTap >= 0 && sinceTap <= 5', replace: 'sinceTap <= 5' },
    ],
  },
  {
    rule: 'QVMediaCaptureDecision',
    title: 'media-capture rule',
    cases: 'media-capture-cases.json',
    // The permissions travel as one field and are split again at the commas, so ['a', 'b'] is sent
    // as "a,b" and no entry may hold a comma. An empty list arrives in the rule as an array with
    // one empty string, not as an empty array.
    fields: (row) => [text(row.siteOrigin), row.permissions.join(','), text(row.pageOrigin), text(row.frameOrigin), row.type],
    returns: 'WKPermissionDecision',
    print: 'printf("%s\\n", WKPermissionDecisionText(answer));',
    parse: (line) => line,
    // The rule takes one enum and returns the other: the capture type is read with
    // WKMediaCaptureTypeNamed, and the decision is written with WKPermissionDecisionText.
    declarations: () => [enumNames('WKMediaCaptureType', CAPTURE_TYPES), enumNames('WKPermissionDecision', PERMISSION_DECISIONS)].join('\n\n'),
    call: 'QVMediaCaptureDecision(textField(fields, 0), [[fields objectAtIndex:1] componentsSeparatedByString:@","], ' +
      'textField(fields, 2), textField(fields, 3), WKMediaCaptureTypeNamed([fields objectAtIndex:4]))',
    failure: (row, answer) => [
      `${row.type} asked by a frame of ${row.frameOrigin ?? 'no origin'} on ${row.pageOrigin ?? 'a page of no origin'}, ` +
        `the brand's site ${row.siteOrigin ?? 'unnamed'} listing ${JSON.stringify(row.permissions)}`,
      `the rule says ${answer}; WebKit: ${row.webkit}`,
    ],
    broken: [
      {
        what: "the frame's own origin not compared (the library's same-host rule)",
        find: ' || ![frameOrigin isEqualToString:site]',
        replace: '',
      },
      {
        what: "the top page's origin not compared",
        find: ' || ![pageOrigin isEqualToString:site]',
        replace: '',
      },
      {
        what: 'the brand\'s pages granted with no prompt',
        find: 'return camera ? WKPermissionDecisionPrompt : WKPermissionDecisionDeny;',
        replace: 'return camera ? WKPermissionDecisionGrant : WKPermissionDecisionDeny;',
      },
      {
        what: 'the microphone asked for when only the camera is listed',
        find: 'return microphone ? WKPermissionDecisionPrompt : WKPermissionDecisionDeny;',
        replace: 'return camera || microphone ? WKPermissionDecisionPrompt : WKPermissionDecisionDeny;',
      },
      {
        what: 'both asked for when one is listed',
        find: 'return camera && microphone ? WKPermissionDecisionPrompt',
        replace: 'return camera || microphone ? WKPermissionDecisionPrompt',
      },
      {
        what: 'the site origin\'s letter case counted',
        find: 'NSString *site = siteOrigin.lowercaseString;',
        replace: 'NSString *site = siteOrigin;',
      },
      {
        what: 'no site origin lets every page ask',
        find: 'if (site.length == 0 || ![pageOrigin',
        replace: 'if (site.length == 0 ? NO : ![pageOrigin',
      },
    ],
  },
];

/** A URL as the harness reads it: empty for none, else its text after '='. */
function url(text) {
  // The leading '=' is what keeps an empty text apart from none once both are on a line of input:
  // null gives "", "" gives "=", and "about:blank" gives "=about:blank".
  return text === null || text === undefined ? '' : `=${text}`;
}

/** A text as the harness reads it, the same way: empty for nil. */
const text = url;

/** A BOOL as the harness reads it. */
const flag = (value) => (value ? '1' : '0');

/** Where `rule` is defined in the file: the start of the line that names it and opens its body. */
function definedAt(source, rule) {
  // With the m flag, ^ matches at each line's start, and the line must begin with a word
  // character, then hold only words, spaces and at most one * before the name. So "NSString
  // *QVOriginText(" at the margin matches and an indented call does not. A prototype at the margin
  // would match as well and be counted as a second definition.
  const found = [...source.matchAll(new RegExp(`^\\w[\\w ]*\\*?${rule}\\(`, 'gm'))];
  if (found.length === 0) throw new Error(`${path.relative(ROOT, SOURCE)} has no ${rule}: is the patch applied?`);
  // With two matches there is no telling which body a broken copy should change, so the run stops
  // instead of picking the first.
  if (found.length > 1) throw new Error(`${rule} is defined twice`);
  return /** @type {number} */ (found[0].index);
}

/**
 * The whole file with one change in `rule`: its text is looked for from the rule's definition on,
 * and must be found before the next rule's.
 */
function brokenCopy(source, rule, broken) {
  const start = definedAt(source, rule);
  // The nearest later definition ends the search range, or the end of the file for the last rule.
  // With rules at 100, 900 and 2000 in a text of 3000, the second ends at 2000 and the third at
  // 3000. Only functions listed in RULES mark an end, so a helper that stands between two rules
  // belongs to the range of the one before it.
  const next = Math.min(...RULES.map((other) => definedAt(source, other.rule)).filter((at) => at > start), source.length);
  // Starting at the definition matters because rules can share a line: the same `NSString *site`
  // line is changed in the copies of both QVIsSiteTap and QVMediaCaptureDecision.
  const index = source.indexOf(broken.find, start);
  // The whole of the text has to end before the next rule. A match further on would break some
  // other rule, and this table would then be judged on a change it does not cover.
  if (index < 0 || index + broken.find.length > next) {
    throw new Error(`broken copy "${broken.what}": its text is gone from ${rule}; update RULES`);
  }
  // The text is cut at the index found, since String.replace would change the first occurrence in
  // the whole file and give any $ in the replacement a special meaning.
  return source.slice(0, index) + broken.replace + source.slice(index + broken.find.length);
}

// Apple's NSURL keeps the text it was made from; GNUstep's rebuilds it (a bare # is dropped, the
// scheme's letter case changes) and refuses some addresses Apple's takes (a query with no path, as in
// whatsapp://send?text=hi), so the harness hands the rules URLs that keep their text whatever GNUstep
// makes of it. The rules read nothing but absoluteString.
function harness(check) {
  // Backslashes are doubled in this template so that the C source gets \n and \t as escapes, not
  // as real line breaks and tabs. The rule's own declarations come before main, whose `call` uses
  // them. A case's line must stay under 4096 bytes with its newline: fgets would hand over a
  // longer one in pieces, and each piece would be taken for a case.
  return `#import <Foundation/Foundation.h>
#import "QVWebRules.h"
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
  if ((self = [super initWithString:@"http://localhost/"]) != nil) text = [aText copy];
  return self;
}
- (NSString *)absoluteString
{
  return text;
}
@end

${check.declarations()}

// Field \`index\` as a URL: nil when empty, else the text after its leading '='.
static NSURL *urlField(NSArray *fields, NSUInteger index)
{
  NSString *field = [fields objectAtIndex:index];
  if ([field length] == 0) return nil;
  return [[[VerbatimURL alloc] initWithText:[field substringFromIndex:1]] autorelease];
}

// Field \`index\` as a BOOL.
static BOOL flagField(NSArray *fields, NSUInteger index)
{
  return [[fields objectAtIndex:index] isEqualToString:@"1"];
}

// Field \`index\` as a text: nil when empty, else the text after its leading '='.
static NSString *textField(NSArray *fields, NSUInteger index)
{
  NSString *field = [fields objectAtIndex:index];
  return [field length] == 0 ? nil : [field substringFromIndex:1];
}

// One case a line, its fields tab-separated.
int main(void)
{
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    NSAutoreleasePool *pool = [NSAutoreleasePool new];
    line[strcspn(line, "\\n")] = 0;
    NSArray *fields = [[NSString stringWithUTF8String:line] componentsSeparatedByString:@"\\t"];
    ${check.returns ?? 'BOOL'} answer = ${check.call};
    ${check.print ?? 'printf("%d\\n", answer ? 1 : 0);'}
    [pool release];
  }
  return 0;
}
`;
}

/**
 * The output is split into separate arguments because gcc is started without a shell. The filter
 * drops the empty string that splitting an empty output leaves, which gcc would otherwise get as
 * an argument. If the tool cannot be run this throws, and main relies on that.
 */
function gnustepFlags(which) {
  return execFileSync('gnustep-config', [which], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean);
}

/**
 * Runs a program and resolves to its standard output. It serves both the compiler, which gets no
 * input, and the compiled harness, which reads the cases from standard input.
 */
function run(file, args, input) {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      // A non-zero exit, a program that cannot start and output beyond maxBuffer all end here. The
      // program's own stderr is preferred, as it holds the compiler's message or the harness's
      // "unknown ..." line.
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
    // Closing the input is as necessary as writing it: the harness reads until end of file and
    // would otherwise wait for ever.
    if (input !== undefined) child.stdin.end(input);
  });
}

/** The rule's answer for each case, from `rules` (the text of QVWebRules.m) compiled whole. */
async function answers(dir, name, check, rules, cases, flags) {
  // Builds of one rule run at the same time, so each has its own folder for its sources and
  // binary. mkdirSync throws if the folder is already there, so every name passed in must be
  // unique within the run.
  const own = path.join(dir, name);
  fs.mkdirSync(own);
  const unit = path.join(own, 'harness.m');
  const file = path.join(own, 'QVWebRules.m');
  const binary = path.join(own, 'rule');
  fs.writeFileSync(unit, harness(check));
  fs.writeFileSync(file, rules);
  // The header is the library's own, beside QVWebRules.m; WebKit's enums come from the include folder.
  const include = ['-I', path.join(dir, 'include'), '-iquote', APPLE];
  // -iquote serves only quoted imports, which is how the copied rules, now away from their header,
  // still find QVWebRules.h. -Werror stops a copy that compiles with warnings, and -Wno-unused is
  // needed because each harness calls only some of the helpers. The libraries come last, after the
  // sources that need them.
  await run('gcc', [...flags.objc, ...include, '-std=gnu11', '-Wall', '-Werror', '-Wno-unused', '-x', 'objective-c', unit, file, '-o', binary, ...flags.libs]);
  const input = cases.map((row) => check.fields(row).join('\t')).join('\n');
  const lines = (await run(binary, [], `${input}\n`)).trim().split('\n');
  // Answers are matched to cases by position alone, so one line too many or too few would shift
  // all that follow. An empty table cannot pass either, since even an empty output splits into one
  // line.
  if (lines.length !== cases.length) throw new Error(`${name}: ${lines.length} answers for ${cases.length} cases`);
  // Without a parser of its own a rule returns a BOOL, printed as 1 or 0, and gets true or false
  // here. Its table must therefore hold real booleans in expect.
  return lines.map(check.parse ?? ((line) => line === '1'));
}

/** Runs one rule and its broken copies against its table; prints each failure, returns whether all held. */
async function checkRule(check, source, dir, flags) {
  const cases = JSON.parse(fs.readFileSync(path.join(CASES, check.cases), 'utf8')).cases;
  for (const row of cases) {
    // expect is compared with undefined because false and null are valid expected answers. The
    // WebKit reason may not be empty, as each failure message quotes it.
    if (row.expect === undefined || !row.webkit) throw new Error(`case "${row.name}" needs expect and its WebKit reason`);
    // Tabs separate fields and newlines separate cases, so either one inside a value would move
    // the fields after it to the wrong index or split the case in two.
    if (check.fields(row).some((field) => /[\t\n]/.test(field))) throw new Error(`case "${row.name}": no tabs or newlines in its fields`);
  }
  // All copies are made before anything is compiled, so a text that no longer matches the rule
  // stops the run early, with the copy named.
  const copies = check.broken.map((broken) => brokenCopy(source, check.rule, broken));
  // Promise.all keeps the order of its list whatever finishes first, so the shipped answers come
  // first and brokenAnswers[i] belongs to check.broken[i]. A copy that fails to compile or to run
  // rejects the whole call. It is not counted as rejected by the table, so every replacement must
  // still be valid Objective-C.
  const [shipped, ...brokenAnswers] = await Promise.all([
    answers(dir, `${check.rule}-shipped`, check, source, cases, flags),
    ...copies.map((copy, i) => answers(dir, `${check.rule}-broken-${i}`, check, copy, cases, flags)),
  ]);

  let failed = false;
  cases.forEach((row, i) => {
    // The comparison is strict, so expect must have the type the parser returns: a boolean, a name
    // as text, or null for an absent origin.
    if (shipped[i] !== row.expect) {
      failed = true;
      const [what, why] = check.failure(row, shipped[i]);
      console.log(`FAIL ${row.name}: ${what}`);
      console.log(`     ${why}`);
    }
  });
  let rejected = 0;
  check.broken.forEach((broken, i) => {
    // Here i picks the copy and j the case. One wrong answer is enough to catch a copy, and the
    // rest of its answers may well be right.
    const wrong = cases.filter((row, j) => brokenAnswers[i][j] !== row.expect);
    if (wrong.length === 0) {
      // This fails the check even when the shipped rule got every case right, because a table that
      // cannot tell the copy from the rule does not test that condition.
      failed = true;
      console.log(`FAIL the ${check.title}'s table lets through a broken copy: ${broken.what}`);
    } else {
      rejected++;
      // The names show which rows catch which mistake. Where only one is listed, removing that row
      // from the table makes the check fail for this copy.
      console.log(`ok   rejects a copy where ${broken.what} (${wrong.map((row) => row.name).join('; ')})`);
    }
  });
  // The summary is handed back and not printed, since main shows the summaries only when every
  // rule has held.
  return { failed, summary: `${check.title}: ${cases.length} cases, ${rejected} broken copies rejected` };
}

/**
 * Prepares what all the rules share, which is the compiler flags, the source text and the folder
 * with the WebKit header, and then checks them in the order of RULES.
 */
async function main() {
  let flags;
  try {
    flags = { objc: gnustepFlags('--objc-flags'), libs: gnustepFlags('--base-libs') };
  } catch {
    // Whatever made either gnustep-config call fail is replaced by the install command, the usual
    // cause being that the packages are not there.
    throw new Error('no gnustep-config: apt-get install -y --no-install-recommends gobjc libgnustep-base-dev');
  }
  const source = fs.readFileSync(SOURCE, 'utf8');
  // The random suffix added by mkdtempSync gives each run a folder of its own, so two runs at once
  // do not meet.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objc-rules-'));
  // The header must sit in a folder named WebKit under the include path, because that is where an
  // import of <WebKit/WebKit.h> is looked up.
  fs.mkdirSync(path.join(dir, 'include', 'WebKit'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'include', 'WebKit', 'WebKit.h'), webkitHeader());
  try {
    const results = [];
    // Rules go one after another while the builds within a rule run together. That bounds the
    // load: QVNewWindowAction, with eight broken copies, starts nine compilers at once, and all
    // the rules together would start many more.
    for (const check of RULES) results.push(await checkRule(check, source, dir, flags));
    // Looked at only after the loop, so a wrong answer in one rule does not hide the failures of
    // the next. An error thrown by a check does end the loop at once.
    if (results.some((result) => result.failed)) process.exit(1);
    for (const result of results) console.log(result.summary);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Errors in the setup, a compile or a table's form end here, with the message on stderr. Wrong
// answers are printed as FAIL lines on stdout instead. Both give exit status 1.
main().catch((error) => {
  console.error(`iOS rule check failed: ${error.message}`);
  process.exit(1);
});
