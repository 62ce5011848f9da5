// Runs Android's rules, the app's own pure classes in the patched react-native-webview
// (android/src/main/java/com/quenvaro/webview/), against their tables, on a plain JVM: NavigationRule
// (where a navigation goes, what a new window gives the app, an intent's fallback, its launch flags, its
// target and whether it would come back to the app itself) against support/navigation-cases.json, which
// the app's own JavaScript rule runs too, and native/rules/android-rule-cases.json; TapRule (what a tap
// on the site's page lets through: a navigation and its redirects, a window, a hand-out to another app, a
// window's own address) and SitePermissions (which frame, on which page, may use the camera, the
// microphone or the location, and what a file input gets) against the latter. The classes are compiled
// alone, with no Android stubs, so their compiling at all shows they depend on their inputs only. A small
// Java harness prints what the rules answer for each row, and any row they get wrong is named.
//
// Then it proves the tables can catch a wrong rule: copies of the classes broken in known ways must each
// compile and fail at least one row.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
/**
 * Loading compile-patch.js starts none of its own checks, because its `checkCompiles()` call sits
 * behind `require.main === module`. `step` resolves `ok: true` with `seconds` and `stdout`, or
 * `ok: false` with the command's `output`; it throws when the command itself is not found, and
 * that ends the whole run here.
 */
const { JVM_TARGET, patchedSources, step } = require('./compile-patch');

const CASES = path.join(__dirname, '..', '..', 'support', 'navigation-cases.json');
const ANDROID_CASES = path.join(__dirname, '..', 'rules', 'android-rule-cases.json');
/**
 * These names find each class among the patched sources, key the `sources` object and name the
 * files written for javac, which wants a public class in a file of its own name. Renaming a class
 * means changing its constant here and the import in the harness.
 */
const RULE = 'NavigationRule.java';
const PERMISSIONS = 'SitePermissions.java';
const TAPS = 'TapRule.java';
// How the harness carries a null through its tab-separated input.
const NULL = '<null>';

/** Each copy (of `file`, the navigation rule unless named) must still compile, and get at least one row wrong. */
const BROKEN = [
  { name: 'data: dropped from the web schemes', find: '            case "data":\n', replace: '' },
  { name: 'the sub-frame check removed', find: 'return isMainFrame && byTap ?', replace: 'return byTap ?' },
  { name: 'the tap not asked for', find: 'return isMainFrame && byTap ?', replace: 'return isMainFrame ?' },
  { name: 'a chain that never runs out', file: TAPS, find: 'millisSinceChain <= CHAIN_MILLIS', replace: 'millisSinceChain < Long.MAX_VALUE' },
  { name: 'a redirect without a tapped navigation counted as one', file: TAPS, find: 'return millisSinceChain >= 0 &&', replace: 'return millisSinceChain >= -1 &&' },
  { name: "the engine's gesture alone counted as the site's tap", file: TAPS, find: 'return hasGesture && isFresh(millisSinceSiteTap) ? Use.TAP : Use.NONE;', replace: 'return hasGesture ? Use.TAP : Use.NONE;' },
  { name: 'a tap report with no gesture counted', file: TAPS, find: 'return hasGesture && isFresh(millisSinceSiteTap) ? Use.TAP : Use.NONE;', replace: 'return isFresh(millisSinceSiteTap) ? Use.TAP : Use.NONE;' },
  { name: 'any main-frame request within 15 s counted, as before', file: TAPS, find: '        if (isRedirect) {\n', replace: '        if (isRedirect || !hasGesture) {\n' },
  { name: 'a site tap that never runs out', file: TAPS, find: 'return millis >= 0 && millis <= SITE_TAP_MILLIS;', replace: 'return millis >= 0;' },
  { name: 'an untapped window let through', file: TAPS, find: 'if (!isUserGesture || !isFresh(millisSinceSiteTap) || windowShown) {', replace: 'if (windowShown) {' },
  { name: "a tapped ad's window let through", file: TAPS, find: 'if (!isUserGesture || !isFresh(millisSinceSiteTap) || windowShown) {', replace: 'if (!isUserGesture || windowShown) {' },
  { name: 'windows piled over the site', file: TAPS, find: 'if (!isUserGesture || !isFresh(millisSinceSiteTap) || windowShown) {', replace: 'if (!isUserGesture || !isFresh(millisSinceSiteTap)) {' },
  { name: 'a window reopened at once after its close', file: TAPS, find: 'return millisSinceClose < 0 || millisSinceClose > REOPEN_MILLIS || tappedSinceClose;', replace: 'return true;' },
  { name: 'a new tap after the close not counted', file: TAPS, find: 'return millisSinceClose < 0 || millisSinceClose > REOPEN_MILLIS || tappedSinceClose;', replace: 'return millisSinceClose < 0 || millisSinceClose > REOPEN_MILLIS;' },
  { name: 'an app started from the background', file: TAPS, find: 'return inForeground && !windowShown;', replace: 'return !windowShown;' },
  { name: 'an app started from under a window', file: TAPS, find: 'return inForeground && !windowShown;', replace: 'return inForeground;' },
  { name: "a written window's page handed to the app's view", file: TAPS, find: 'return hasGesture && !isRedirect;', replace: 'return !isRedirect;' },
  { name: 'a chooser listing the app started', find: 'if (handler != null && handler.equals(ownPackage)) {', replace: 'if (handlers.length == 1 && handler != null && handler.equals(ownPackage)) {' },
  { name: 'a handler named like the app taken for it', find: 'if (handler != null && handler.equals(ownPackage)) {', replace: 'if (handler != null && handler.startsWith(ownPackage)) {' },
  { name: "a selector's fallback read", find: 'if (part.equals("end") || part.equals("SEL")) {', replace: 'if (part.equals("end")) {' },
  { name: "a window's store link handed out", find: 'return isHttpAddress(url) ? url : intentFallbackUrl(url);', replace: 'return schemeOf(url) != null && !"javascript".equals(schemeOf(url)) ? url : null;' },
  { name: 'FLAG_ACTIVITY_CLEAR_TASK passed on', find: 'ALLOWED_INTENT_FLAGS = 0x3C083810', replace: 'ALLOWED_INTENT_FLAGS = 0x3C08B810' },
  { name: 'an intent into the app itself', find: 'if (targetPackage != null && targetPackage.equals(ownPackage)) {', replace: 'if (false) {' },
  { name: 'content: data handed out', find: ' && !"content".equalsIgnoreCase(dataScheme)', replace: '' },
  { name: 'a permission for any origin', file: PERMISSIONS, find: 'return isSameOrigin(origin, siteOrigin) && isSameOrigin(topPage, siteOrigin);', replace: 'return true;' },
  { name: 'a permission for any frame on the brand\'s page', file: PERMISSIONS, find: 'return isSameOrigin(origin, siteOrigin) && isSameOrigin(topPage, siteOrigin);', replace: 'return isSameOrigin(topPage, siteOrigin);' },
  { name: 'the top page not compared', file: PERMISSIONS, find: 'return isSameOrigin(origin, siteOrigin) && isSameOrigin(topPage, siteOrigin);', replace: 'return isSameOrigin(origin, siteOrigin);' },
  { name: 'a permission the brand does not list', file: PERMISSIONS, find: 'return listed != null && Arrays.asList(listed.split(",", -1)).contains(permission);', replace: 'return listed != null;' },
  { name: 'a capture input left unanswered once the camera is refused', file: PERMISSIONS, find: 'return cameraAnswered ? FileChooser.PICKER : FileChooser.ASK_CAMERA;', replace: 'return FileChooser.ASK_CAMERA;' },
  { name: 'the camera never asked for', file: PERMISSIONS, find: 'return cameraAnswered ? FileChooser.PICKER : FileChooser.ASK_CAMERA;', replace: 'return FileChooser.PICKER;' },
  { name: 'the camera started with no permission', file: PERMISSIONS, find: 'if (!cameraDeclared || cameraGranted) {', replace: 'if (true) {' },
  { name: 'a video capture input sent to the camera path', file: PERMISSIONS, find: 'if (!capture || !acceptsImages(acceptTypes)) {', replace: 'if (!capture) {' },
  { name: 'origins compared without their port', file: PERMISSIONS, find: 'return scheme + "://" + host.toLowerCase(Locale.ROOT) + ":" + port;', replace: 'return scheme + "://" + host.toLowerCase(Locale.ROOT);' },
  { name: 'origins compared as written', file: PERMISSIONS, find: 'return first != null && first.equals(originOf(b));', replace: 'return first != null && a.equals(b);' },
  { name: 'schemes compared case-sensitively', find: 'url.substring(0, colon).toLowerCase(Locale.ROOT)', replace: 'url.substring(0, colon)' },
  { name: 'file: handed to another app', find: '            case "file":\n', replace: '' },
  {
    name: 'a javascript: fallback accepted',
    find: 'return isHttpAddress(fallback) ? fallback : null;',
    replace: 'return isHttpAddress(fallback) || (fallback != null && fallback.startsWith("javascript:")) ? fallback : null;',
  },
  { name: 'the fallback left percent-encoded', find: 'fallback = decode(part.substring(eq + 1));', replace: 'fallback = part.substring(eq + 1);' },
];

// Prints, for each input line, the rule's answer as a JSON value: a decision's name, or a fallback
// address or null. JSON, so that whatever a decoded fallback holds stays on its own line.
const HARNESS = `
import com.quenvaro.webview.NavigationRule;
import com.quenvaro.webview.SitePermissions;
import com.quenvaro.webview.TapRule;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Locale;

public class NavigationCases {
  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
    for (String line : Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8)) {
      String[] row = line.split("\\t", -1);
      for (int i = 0; i < row.length; i++) {
        if (row[i].equals("${NULL}")) row[i] = null;
      }
      out.println(json(answer(row)));
    }
  }

  private static String answer(String[] row) {
    switch (row[0]) {
      case "navigation":
        return NavigationRule.decideNavigation(row[1], row[2].equals("main"), row[3].equals("tap")).name().toLowerCase(Locale.ROOT);
      case "fallback":
        return NavigationRule.intentFallbackUrl(row[1]);
      case "tapChain":
        return TapRule.navigationUse(row[1].equals("true"), row[2].equals("true"), Long.parseLong(row[3]), Long.parseLong(row[4])).name().toLowerCase(Locale.ROOT);
      case "window":
        return String.valueOf(TapRule.mayOpenWindow(row[1].equals("true"), Long.parseLong(row[2]), row[3].equals("true"), Long.parseLong(row[4]), row[5].equals("true")));
      case "handOut":
        return String.valueOf(TapRule.mayHandOut(row[1].equals("true"), row[2].equals("true")));
      case "openedAddress":
        return String.valueOf(TapRule.isOpenedAddress(row[1].equals("true"), row[2].equals("true")));
      case "intentHandlers":
        return String.valueOf(NavigationRule.isNavigationToSelf(list(row[1]), row[2]));
      case "fileChooser":
        return SitePermissions.fileChooser(row[1].equals("true"), list(row[2]), row[3].equals("true"), row[4].equals("true"), row[5].equals("true")).name().toLowerCase(Locale.ROOT);
      case "windowPage":
        return NavigationRule.windowPage(row[1]);
      case "intentFlags":
        return String.format("0x%08X", NavigationRule.allowedIntentFlags((int) Long.parseLong(row[1].substring(2), 16)));
      case "intentTarget":
        return String.valueOf(NavigationRule.mayStartIntent(row[1], row[2], row[3]));
      case "permission":
        return String.valueOf(SitePermissions.allows(row[1], row[2], row[3], row[4], row[5]));
      default:
        throw new IllegalArgumentException(row[0]);
    }
  }

  // A list travels as its items, each after a unit separator: an empty list as nothing at all.
  private static String[] list(String joined) {
    if (joined == null) return null;
    return joined.isEmpty() ? new String[0] : joined.substring(1).split("\\u001f", -1);
  }

  private static String json(String text) {
    if (text == null) return "null";
    StringBuilder json = new StringBuilder("\\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\\\') json.append('\\\\').append(c);
      else if (c < 0x20) json.append(String.format("\\\\u%04x", (int) c));
      else json.append(c);
    }
    return json.append('"').toString();
  }
}
`;

/** The tables' rows, checked for shape: a misspelt frame or outcome would otherwise test nothing. */
function readRows() {
  // A key absent from either table comes out undefined, and the loop over it throws, so a table
  // that was dropped or renamed stops the check rather than passing as one with no rows.
  const { navigations, taps, intentFallbacks } = JSON.parse(fs.readFileSync(CASES, 'utf8'));
  const { tapChains, windows, handOuts, openedAddresses, windowPages, intentFlags, intentTargets, intentHandlers, sitePermissions, fileChoosers } = JSON.parse(
    fs.readFileSync(ANDROID_CASES, 'utf8'),
  );
  const bool = (value) => typeof value === 'boolean';
  // -1 is the one negative age a row may give, for an event that has not happened: the rules' own
  // conditions, quoted in BROKEN, test `>= 0` or `< 0` to tell that from an age of 0 ms. Whole
  // numbers are required because the harness reads them with `Long.parseLong`.
  const millis = (value) => Number.isInteger(value) && value >= -1;
  /** @param {unknown} items */
  const joined = (items) => {
    // An item holding the separator would reach the rule as two items, so it is refused here.
    if (!Array.isArray(items) || items.some((item) => typeof item !== 'string' || item.includes('\u001f'))) throw new Error(`not a list of strings: ${JSON.stringify(items)}`);
    // The separator goes before each item, not between them, so that `[]` and `['']` stay
    // different: `[]` becomes an empty text, which `list` in the harness reads as no items, while
    // `['']` becomes a lone separator, which it reads as one empty item. `['a', 'b']` becomes
    // separator, a, separator, b; `list` drops the first character and splits the rest into two.
    return items.map((item) => `\u001f${item}`).join('');
  };
  /** @param {string} table @param {unknown} row @param {boolean} ok */
  const shaped = (table, row, ok) => {
    // Throwing ends the run before anything is compiled, with the table and the row in the
    // message.
    if (!ok) throw new Error(`${table}: a row the rules cannot be asked: ${JSON.stringify(row)}`);
  };
  // Each row has four parts: `kind` picks the case in the harness's switch, `inputs` fill `row[1]`
  // onwards in the order that case reads them, `want` is the answer as it looks once parsed from
  // JSON, and `label` names the row in reports and identifies it when broken copies are compared
  // with the real rules.
  const rows = [];
  // Every navigation of the first table is one a person's tap started; the second asks the tap itself.
  for (const row of [...navigations.map((row) => ({ ...row, tap: true })), ...taps]) {
    // The three outcomes are the decision's enum names in lower case, as the harness prints them.
    shaped('navigation-cases.json', row, ['main', 'sub'].includes(row.frame) && ['load', 'open', 'ignore'].includes(row.expect) && typeof row.tap === 'boolean');
    // The harness tests for exactly `tap` and `main` and takes any other text as false, so a
    // misspelling would quietly ask about an untapped or sub-frame navigation.
    const started = row.tap ? 'tap' : 'no tap';
    // The method appears in the label only; the rule is asked about the address, the frame and the
    // tap.
    rows.push({ kind: 'navigation', inputs: [row.url, row.frame, started], want: row.expect, label: `${row.frame} ${row.method ?? 'GET'} ${row.url} (${started})` });
  }
  for (const row of intentFallbacks) {
    // A row must say `null` outright when no fallback is expected; leaving the field out fails
    // this check. The harness prints a Java null as bare `null` and a string in quotes, so a
    // missing fallback and the text "null" remain distinct after parsing.
    shaped('navigation-cases.json', row, row.fallback === null || typeof row.fallback === 'string');
    rows.push({ kind: 'fallback', inputs: [row.url], want: row.fallback, label: `fallback of ${row.url}` });
  }
  for (const row of tapChains) {
    // Both ages are checked even where the answer turns on one of them, since the harness parses
    // both for each row and text that is no number would end its run with an exception.
    shaped('rules/android-rule-cases.json', row, bool(row.hasGesture) && bool(row.isRedirect) && millis(row.millisSinceSiteTap) && millis(row.millisSinceChain) && ['tap', 'redirect', 'none'].includes(row.use));
    rows.push({
      kind: 'tapChain',
      inputs: [String(row.hasGesture), String(row.isRedirect), String(row.millisSinceSiteTap), String(row.millisSinceChain)],
      want: row.use,
      label: `navigation: gesture ${row.hasGesture}, redirect ${row.isRedirect}, site tap ${row.millisSinceSiteTap} ms ago, chain ${row.millisSinceChain} ms old`,
    });
  }
  // The harness sends a boolean answer through `String.valueOf` and then quotes it, so it is
  // parsed back as the text 'true' or 'false'. Hence `want` is `String(row.opens)`: a bare `true`
  // would never equal it. The other yes-or-no tables below do the same.
  for (const row of windows) {
    shaped('rules/android-rule-cases.json', row, bool(row.isUserGesture) && millis(row.millisSinceSiteTap) && bool(row.windowShown) && millis(row.millisSinceClose) && bool(row.tappedSinceClose) && bool(row.opens));
    rows.push({
      kind: 'window',
      inputs: [String(row.isUserGesture), String(row.millisSinceSiteTap), String(row.windowShown), String(row.millisSinceClose), String(row.tappedSinceClose)],
      want: String(row.opens),
      label: `window: gesture ${row.isUserGesture}, site tap ${row.millisSinceSiteTap} ms ago, one shown ${row.windowShown}, closed ${row.millisSinceClose} ms ago, tapped since ${row.tappedSinceClose}`,
    });
  }
  for (const row of handOuts) {
    shaped('rules/android-rule-cases.json', row, bool(row.inForeground) && bool(row.windowShown) && bool(row.handsOut));
    rows.push({ kind: 'handOut', inputs: [String(row.inForeground), String(row.windowShown)], want: String(row.handsOut), label: `hand-out: foreground ${row.inForeground}, window over the site ${row.windowShown}` });
  }
  for (const row of openedAddresses) {
    shaped('rules/android-rule-cases.json', row, bool(row.hasGesture) && bool(row.isRedirect) && bool(row.opened));
    rows.push({ kind: 'openedAddress', inputs: [String(row.hasGesture), String(row.isRedirect)], want: String(row.opened), label: `a window's first navigation: gesture ${row.hasGesture}, redirect ${row.isRedirect}` });
  }
  for (const row of intentHandlers) {
    // Only the list's being an array is checked here; `joined` checks its items.
    shaped('rules/android-rule-cases.json', row, Array.isArray(row.handlers) && bool(row.toSelf));
    rows.push({ kind: 'intentHandlers', inputs: [joined(row.handlers), row.ownPackage], want: String(row.toSelf), label: `intent taken by [${row.handlers.join(', ')}] for ${row.ownPackage}` });
  }
  for (const row of fileChoosers) {
    // `ask_camera` is the lower-case form of `FileChooser.ASK_CAMERA`, underscore kept. A new
    // choice in the Java enum has to be added to this list before a row can expect it.
    shaped('rules/android-rule-cases.json', row, bool(row.capture) && Array.isArray(row.acceptTypes) && bool(row.cameraDeclared) && bool(row.cameraGranted) && bool(row.cameraAnswered) && ['camera', 'ask_camera', 'picker'].includes(row.choice));
    rows.push({
      kind: 'fileChooser',
      inputs: [String(row.capture), joined(row.acceptTypes), String(row.cameraDeclared), String(row.cameraGranted), String(row.cameraAnswered)],
      want: row.choice,
      label: `file input: capture ${row.capture}, accept [${row.acceptTypes.join(', ')}], camera declared ${row.cameraDeclared}, granted ${row.cameraGranted}, answered ${row.cameraAnswered}`,
    });
  }
  for (const row of windowPages) {
    // `page: null` expects that the app is given no page for the window; any other answer is
    // compared as the exact address text.
    shaped('rules/android-rule-cases.json', row, row.page === null || typeof row.page === 'string');
    rows.push({ kind: 'windowPage', inputs: [row.url], want: row.page, label: `a new window for ${row.url}` });
  }
  for (const row of intentFlags) {
    // The answer is printed with `0x%08X`, so `passed` must have eight upper-case digits:
    // `0x3c083810` could not match a printed `0x3C083810`. The input is read as a long and cut to
    // an int, which lets the top bit be set: `0xFFFFFFFF` is 4294967295 as a long and -1 as an
    // int, where parsing straight to an int would throw.
    shaped('rules/android-rule-cases.json', row, /^0x[0-9A-F]{8}$/.test(row.flags) && /^0x[0-9A-F]{8}$/.test(row.passed));
    rows.push({ kind: 'intentFlags', inputs: [row.flags], want: row.passed, label: `launch flags ${row.flags}` });
  }
  for (const row of intentTargets) {
    // The package, the app's own package and the data scheme may each be null or absent, for an
    // intent that names none; both forms reach the rule as a Java null.
    shaped('rules/android-rule-cases.json', row, typeof row.starts === 'boolean');
    rows.push({ kind: 'intentTarget', inputs: [row.package, row.ownPackage, row.dataScheme], want: String(row.starts), label: `intent to ${row.package} with ${row.dataScheme}: data` });
  }
  for (const row of sitePermissions) {
    // The permission is limited to the three known names so that a misspelt one cannot pass a row
    // that expects a refusal merely by being absent from `listed`.
    shaped('rules/android-rule-cases.json', row, ['location', 'camera', 'microphone'].includes(row.permission) && typeof row.allowed === 'boolean');
    rows.push({
      kind: 'permission',
      inputs: [row.origin, row.topPage, row.siteOrigin, row.permission, row.listed],
      want: String(row.allowed),
      label: `${row.permission} for ${row.origin} on the page ${row.topPage}, site ${row.siteOrigin} listing ${row.listed}`,
    });
  }
  // This runs after all the tables are read, so that one place covers each kind of row. The labels
  // are already built by then and show a missing value as `null` or `undefined`, not as the
  // harness's marker.
  for (const row of rows) {
    row.inputs = row.inputs.map((input) => (input === null || input === undefined ? NULL : input));
    for (const input of row.inputs) {
      // A tab would shift the columns after it, and a carriage return or line feed would end the
      // line early, since `Files.readAllLines` breaks at either. Non-strings are refused too, so a
      // number or boolean has to be turned into text where its row is built.
      if (typeof input !== 'string' || /[\t\r\n]/.test(input)) throw new Error(`the harness cannot carry ${JSON.stringify(input)}`);
    }
  }
  return rows;
}

/**
 * Compiles the rules (file name → source) with the harness and runs every row; resolves the rows they get
 * wrong, or why they could not run.
 */
async function runTable(sources, rows) {
  // Each call works in a directory of its own, because `main` starts the real rules and the broken
  // copies at the same time and their classes share the same names.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'navigation-rule-'));
  try {
    const rules = Object.entries(sources).map(([name, source]) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, source);
      return file;
    });
    const harness = path.join(dir, 'NavigationCases.java');
    const input = path.join(dir, 'cases.tsv');
    const classes = path.join(dir, 'classes');
    fs.writeFileSync(harness, HARNESS);
    // One line per row, such as `handOut`, `true`, `false` with tabs between. An empty last column
    // survives, as the harness splits with a limit of -1, which keeps trailing empty texts.
    fs.writeFileSync(input, rows.map((row) => [row.kind, ...row.inputs].join('\t')).join('\n'));
    // Nothing here makes the `classes` directory: javac creates the one named by `-d`. The rules
    // and the harness are compiled together, so a changed method signature shows up as a compile
    // error in the harness.
    const compiled = await step('javac', [
      '-J-Duser.language=en', '-J-Duser.country=US', '--release', JVM_TARGET, '-nowarn', '-encoding', 'UTF-8', '-d', classes, ...rules, harness,
    ]);
    // A compile error is kept apart from wrong rows so that a broken copy that does not compile is
    // reported as a failure of the check, not counted as rejected by the tables.
    if (!compiled.ok) return { error: `javac rejected it:\n${compiled.output}`, seconds: 0 };
    const ran = await step('java', ['-cp', classes, 'NavigationCases', input]);
    // An exception thrown by a rule or by the harness's switch lands here: Java exits with a
    // non-zero code, and the answers already printed are discarded.
    if (!ran.ok) return { error: `the harness failed:\n${ran.output}`, seconds: 0 };
    // The filter drops the empty piece after the last newline. It cannot drop an answer, since
    // even an empty string is printed as two quote marks.
    const answers = ran.stdout.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line));
    // Answers carry no row names and are paired by position, so a differing count would make the
    // comparison below meaningless.
    if (answers.length !== rows.length) return { error: `the harness answered ${answers.length} of ${rows.length} rows` };
    // Each row is copied before `got` is added, because the runs going on at the same time share
    // the same `rows`.
    const wrong = rows
      .map((row, index) => ({ ...row, got: answers[index] }))
      .filter((row) => row.got !== row.want);
    return { wrong, seconds: compiled.seconds + ran.seconds };
  } finally {
    // Runs on the early error returns as well, so a failed compile leaves no directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Both values are shown as JSON, so a null answer reads differently from the text "null".
 */
const describe = (row) => `${row.label}: got ${JSON.stringify(row.got)}, want ${JSON.stringify(row.want)}`;

/**
 * Resolves true only if the real rules get each row right and each broken copy gets at least one
 * wrong. Problems with the setup, such as a misshapen row or no JDK, reject instead.
 */
async function main() {
  /** @type {Record<string, string>} */
  const sources = {};
  for (const name of [RULE, PERMISSIONS, TAPS]) {
    // `patchedSources` leaves out files that are not on disk, so this also fails when the patch
    // names the class but the file is not there. The source read is the file in the project tree,
    // not the text in the patch.
    const file = patchedSources().find((source) => path.basename(source) === name);
    if (!file) throw new Error(`the patch holds no ${name}`);
    sources[name] = fs.readFileSync(file, 'utf8');
  }
  const rows = readRows();

  // `Promise.all` keeps the order of its input: the real rules' result comes first, and
  // `broken[index]` belongs to `BROKEN[index]`.
  const [table, ...broken] = await Promise.all([
    runTable(sources, rows),
    ...BROKEN.map((copy) => {
      const file = copy.file ?? RULE;
      // A copy whose text to find is gone gives null, reported below under its own reason;
      // replacing nothing would run the intact rules and blame the tables. `replace` changes the
      // first match only, so `find` must be long enough to pick the right place, and a literal `$`
      // in the replacement would have to be doubled. The other two classes go along unchanged, as
      // the harness imports all three.
      return sources[file].includes(copy.find) ? runTable({ ...sources, [file]: sources[file].replace(copy.find, copy.replace) }, rows) : null;
    }),
  ]);
  let ok = true;
  // The error is tested first because such a result has no `wrong` list to measure.
  if (table.error) {
    ok = false;
    console.log(`FAIL ${RULE}, ${PERMISSIONS}, ${TAPS}: ${table.error}`);
  } else if (table.wrong.length > 0) {
    ok = false;
    console.log(`FAIL the rules get ${table.wrong.length} of ${rows.length} cases wrong:`);
    for (const row of table.wrong) console.log(`       ${describe(row)}`);
  } else {
    console.log(`ok   ${RULE}, ${PERMISSIONS} and ${TAPS} hold for all ${rows.length} cases, compiled alone with no Android stubs (${table.seconds.toFixed(1)} s)`);
  }

  // A copy counts as rejected only by a row the rule itself gets right.
  const alreadyWrong = new Set((table.wrong ?? []).map((row) => row.label));
  let rejected = 0;
  BROKEN.forEach((copy, index) => {
    const result = broken[index];
    let reason = null;
    // The order matters: null has no fields to read, and an error result has no `wrong` to filter.
    // The last condition also stores the filtered list back in `result.wrong`, and the count and
    // first case printed below come from that.
    if (result === null) reason = `${copy.file ?? RULE} no longer contains ${JSON.stringify(copy.find)}`;
    else if (result.error) reason = result.error;
    else if ((result.wrong = result.wrong.filter((row) => !alreadyWrong.has(row.label))).length === 0) reason = 'every case still holds';
    if (reason === null) {
      rejected += 1;
      const count = result.wrong.length === 1 ? '1 case fails' : `${result.wrong.length} cases fail`;
      console.log(`ok   rejects ${copy.name}: ${count}, first ${describe(result.wrong[0])}`);
    } else {
      // One copy that slips through fails the run even when the real rules hold for all rows,
      // since the tables then no longer guard that part of the rule.
      ok = false;
      console.log(`FAIL ${copy.name} is not rejected: ${reason}`);
    }
  });
  console.log(`Android rules: ${rows.length} cases, ${rejected} of ${BROKEN.length} broken copies rejected`);
  return ok;
}

// The exit code is 1 both for a failed check and for one that could not run; the message on stderr
// marks the second.
main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`navigation rule check failed: ${error.message}`);
    process.exit(1);
  },
);
