// Runs Android's rule for where a navigation goes (RNCWebViewNavigation in the patched
// react-native-webview) against every row of support/navigation-cases.json, on a plain JVM: the class is
// compiled alone, with no Android stubs, so it compiling at all shows the rule depends on its inputs only.
// A small Java harness prints what the rule answers for each row, and any row it gets wrong is named.
//
// Then it proves the table can catch a wrong rule: copies of the class broken in known ways must each
// compile and fail at least one row.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { JVM_TARGET, patchedSources, step } = require('./compile-patch');

const CASES = path.join(__dirname, '..', 'support', 'navigation-cases.json');
const RULE = 'RNCWebViewNavigation.java';

/** Each copy must still compile, and get at least one row of the table wrong. */
const BROKEN = [
  { name: 'data: dropped from the web schemes', find: '            case "data":\n', replace: '' },
  { name: 'the sub-frame check removed', find: 'if (!isMainFrame) {', replace: 'if (false) {' },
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
import com.reactnativecommunity.webview.RNCWebViewNavigation;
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
      String answer = row[0].equals("navigation")
          ? RNCWebViewNavigation.decideNavigation(row[1], row[2].equals("main")).name().toLowerCase(Locale.ROOT)
          : RNCWebViewNavigation.intentFallbackUrl(row[1]);
      out.println(json(answer));
    }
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

/** The table's rows, checked for shape: a misspelt frame or outcome would otherwise test nothing. */
function readRows() {
  const { navigations, intentFallbacks } = JSON.parse(fs.readFileSync(CASES, 'utf8'));
  const rows = [];
  for (const row of navigations) {
    if (!['main', 'sub'].includes(row.frame) || !['load', 'open', 'ignore'].includes(row.expect) || typeof row.method !== 'string') {
      throw new Error(`navigation-cases.json: a navigation row the rule cannot be asked: ${JSON.stringify(row)}`);
    }
    rows.push({ kind: 'navigation', url: row.url, frame: row.frame, want: row.expect, label: `${row.frame} ${row.method} ${row.url}` });
  }
  for (const row of intentFallbacks) {
    if (!(row.fallback === null || typeof row.fallback === 'string')) {
      throw new Error(`navigation-cases.json: a fallback row the rule cannot be asked: ${JSON.stringify(row)}`);
    }
    rows.push({ kind: 'fallback', url: row.url, frame: '', want: row.fallback, label: `fallback of ${row.url}` });
  }
  for (const row of rows) {
    if (typeof row.url !== 'string' || /[\t\r\n]/.test(row.url)) throw new Error(`navigation-cases.json: the harness cannot carry ${JSON.stringify(row.url)}`);
  }
  return rows;
}

/** Compiles the rule with the harness and runs every row; resolves the rows it gets wrong, or why it could not run. */
async function runTable(source, rows) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'navigation-rule-'));
  try {
    const rule = path.join(dir, RULE);
    const harness = path.join(dir, 'NavigationCases.java');
    const input = path.join(dir, 'cases.tsv');
    const classes = path.join(dir, 'classes');
    fs.writeFileSync(rule, source);
    fs.writeFileSync(harness, HARNESS);
    fs.writeFileSync(input, rows.map((row) => [row.kind, row.url, row.frame].join('\t')).join('\n'));
    const compiled = await step('javac', [
      '-J-Duser.language=en', '-J-Duser.country=US', '--release', JVM_TARGET, '-nowarn', '-encoding', 'UTF-8', '-d', classes, rule, harness,
    ]);
    if (!compiled.ok) return { error: `javac rejected it:\n${compiled.output}`, seconds: 0 };
    const ran = await step('java', ['-cp', classes, 'NavigationCases', input]);
    if (!ran.ok) return { error: `the harness failed:\n${ran.output}`, seconds: 0 };
    const answers = ran.stdout.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line));
    if (answers.length !== rows.length) return { error: `the harness answered ${answers.length} of ${rows.length} rows` };
    const wrong = rows
      .map((row, index) => ({ ...row, got: answers[index] }))
      .filter((row) => row.got !== row.want);
    return { wrong, seconds: compiled.seconds + ran.seconds };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const describe = (row) => `${row.label}: got ${JSON.stringify(row.got)}, want ${JSON.stringify(row.want)}`;

async function main() {
  const file = patchedSources().find((source) => path.basename(source) === RULE);
  if (!file) throw new Error(`the patch holds no ${RULE}`);
  const source = fs.readFileSync(file, 'utf8');
  const rows = readRows();

  const [table, ...broken] = await Promise.all([
    runTable(source, rows),
    ...BROKEN.map((copy) => (source.includes(copy.find) ? runTable(source.replace(copy.find, copy.replace), rows) : null)),
  ]);
  let ok = true;
  if (table.error) {
    ok = false;
    console.log(`FAIL ${RULE}: ${table.error}`);
  } else if (table.wrong.length > 0) {
    ok = false;
    console.log(`FAIL ${RULE} gets ${table.wrong.length} of ${rows.length} cases wrong:`);
    for (const row of table.wrong) console.log(`       ${describe(row)}`);
  } else {
    console.log(`ok   ${RULE} holds for all ${rows.length} cases, compiled alone with no Android stubs (${table.seconds.toFixed(1)} s)`);
  }

  // A copy counts as rejected only by a row the rule itself gets right.
  const alreadyWrong = new Set((table.wrong ?? []).map((row) => row.label));
  let rejected = 0;
  BROKEN.forEach((copy, index) => {
    const result = broken[index];
    let reason = null;
    if (result === null) reason = `${RULE} no longer contains ${JSON.stringify(copy.find)}`;
    else if (result.error) reason = result.error;
    else if ((result.wrong = result.wrong.filter((row) => !alreadyWrong.has(row.label))).length === 0) reason = 'every case still holds';
    if (reason === null) {
      rejected += 1;
      const count = result.wrong.length === 1 ? '1 case fails' : `${result.wrong.length} cases fail`;
      console.log(`ok   rejects ${copy.name}: ${count}, first ${describe(result.wrong[0])}`);
    } else {
      ok = false;
      console.log(`FAIL ${copy.name} is not rejected: ${reason}`);
    }
  });
  console.log(`navigation rule: ${rows.length} cases, ${rejected} of ${BROKEN.length} broken copies rejected`);
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`navigation rule check failed: ${error.message}`);
    process.exit(1);
  },
);
