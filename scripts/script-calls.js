// @ts-check
// What a page's own scripts do with no tap: each inline script, each event-handler attribute and each
// script file read on its own, so that two halves of one behaviour count only when one script holds
// both, and a call is judged by where it sits: in a tap's handler, or on load and on a timer.
const { parse } = require('parse5');
const ts = require('typescript');

/**
 * @typedef {{ where: string, text: string, isHtml: boolean, offset: number, handler: 'tap' | 'load' | 'other' | null }} Source
 *   one script of a page: `offset` is where its text starts in the page's HTML (inline ones), `handler`
 *   what an event-handler attribute answers (null for a script)
 * @typedef {{ what: 'app-address' | 'window', address: string, at: number }} UntappedCall
 */

// Events only a person makes: a tap, a click, a key, a form they send.
const TAP_EVENTS = new Set(['click', 'dblclick', 'auxclick', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup', 'keypress', 'submit', 'change', 'input']);
// Events the page gets by itself, as it loads and after.
const LOAD_EVENTS = new Set(['load', 'domcontentloaded', 'pageshow', 'readystatechange', 'visibilitychange', 'message', 'hashchange', 'popstate', 'error']);
const TIMERS = new Set(['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback', 'queueMicrotask', 'then', 'catch', 'finally']);
const LOCATION_OWNERS = new Set(['window', 'self', 'top', 'parent', 'document', 'globalThis']);

/**
 * @typedef {{ nodeName: string, tagName?: string, attrs?: { name: string, value: string }[], childNodes?: Node[], value?: string,
 *   sourceCodeLocation?: { startOffset: number } }} Node
 */

/**
 * The page's scripts, each on its own: its inline scripts (the 1st, the 2nd…), its event-handler
 * attributes, then the script files it loaded.
 * @param {string} html
 * @param {{ url: string, text: string }[]} scripts
 * @returns {Source[]}
 */
function sourcesOf(html, scripts) {
  /** @type {Source[]} */
  const sources = [];
  let inline = 0;
  /** @param {Node} node */
  const walk = (node) => {
    for (const child of node.childNodes ?? []) {
      if (child.tagName === 'script' && !child.attrs?.some((attr) => attr.name === 'src')) {
        const type = child.attrs?.find((attr) => attr.name === 'type')?.value ?? '';
        const text = child.childNodes?.[0];
        inline += 1;
        if (text?.value && (type === '' || /javascript|module/i.test(type))) {
          sources.push({ where: `the page's inline script ${inline}`, text: text.value, isHtml: false, offset: text.sourceCodeLocation?.startOffset ?? -1, handler: null });
        }
      }
      for (const attr of child.attrs ?? []) {
        if (!/^on[a-z]+$/.test(attr.name)) continue;
        const event = attr.name.slice(2);
        const handler = TAP_EVENTS.has(event) ? 'tap' : LOAD_EVENTS.has(event) ? 'load' : 'other';
        sources.push({ where: `the page: <${child.tagName} ${attr.name}>`, text: attr.value, isHtml: false, offset: -1, handler });
      }
      walk(child);
    }
  };
  try {
    walk(/** @type {Node} */ (/** @type {unknown} */ (parse(html, { sourceCodeLocationInfo: true }))));
  } catch {
    // parse5 reads any text as HTML; nothing to do
  }
  for (const script of scripts) sources.push({ where: `script ${script.url}`, text: script.text, isHtml: false, offset: -1, handler: null });
  return sources;
}

/**
 * Which of `sources` a recorded call's `address:line:column` points into: a script file by its
 * address, an inline script of the page by where it sits in the page's HTML.
 * @param {Source[]} sources
 * @param {string} html
 * @param {string} pageUrl
 * @param {string} at
 * @returns {Source | null}
 */
function sourceAt(sources, html, pageUrl, at) {
  const match = /^(.*):(\d+):(\d+)$/.exec(at);
  if (!match) return null;
  const [, url = '', line = '0', column = '0'] = match;
  if (url.split('#')[0] !== pageUrl.split('#')[0]) return sources.find((source) => source.where === `script ${url}`) ?? null;
  let offset = 0;
  for (let row = 1; row < Number(line); row += 1) {
    const next = html.indexOf('\n', offset);
    if (next < 0) return null;
    offset = next + 1;
  }
  offset += Number(column) - 1;
  return sources.find((source) => source.offset >= 0 && offset >= source.offset && offset <= source.offset + source.text.length) ?? null;
}

/** @param {ts.Node} node the name of a callee or a property: `open` of `window.open` */
const nameOf = (node) => (ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) ? node.argumentExpression.text : '');

/** @param {ts.Node} node `location`, `window.location`, `top.location`… */
function isLocation(node) {
  if (ts.isIdentifier(node)) return node.text === 'location';
  return ts.isPropertyAccessExpression(node) && node.name.text === 'location' && ts.isIdentifier(node.expression) && LOCATION_OWNERS.has(node.expression.text);
}

/**
 * The address a literal starts with: a string, a template's head, the left of a `+`.
 * @param {ts.Node | undefined} node
 * @returns {string | null}
 */
function literalStart(node) {
  if (!node) return null;
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) return literalStart(node.left);
  if (ts.isParenthesizedExpression(node)) return literalStart(node.expression);
  return null;
}

/**
 * What runs a function: 'tap' for a handler of a person's tap, 'load' for the page by itself (a timer,
 * a load event, a function called where it is written), 'other' when the reading cannot tell.
 * @param {ts.Node} fn
 * @returns {'tap' | 'load' | 'other'}
 */
function runnerOf(fn) {
  let child = fn;
  let parent = fn.parent;
  while (parent && ts.isParenthesizedExpression(parent)) [child, parent] = [parent, parent.parent];
  if (!parent) return 'other';
  if (ts.isCallExpression(parent)) {
    if (parent.expression === child) return 'load';
    const callee = nameOf(parent.expression);
    if (TIMERS.has(callee)) return 'load';
    if (callee === 'addEventListener' || callee === 'on') {
      const event = literalStart(parent.arguments[0])?.toLowerCase() ?? '';
      return TAP_EVENTS.has(event) ? 'tap' : LOAD_EVENTS.has(event) ? 'load' : 'other';
    }
    return 'other';
  }
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && parent.right === child) {
    const event = nameOf(parent.left).toLowerCase().replace(/^on/, '');
    return TAP_EVENTS.has(event) ? 'tap' : LOAD_EVENTS.has(event) ? 'load' : 'other';
  }
  return 'other';
}

/**
 * Whether a call runs with no tap: every function around it runs by itself, up to the script's top.
 * @param {ts.Node} node @param {Source} source
 */
function untapped(node, source) {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (ts.isFunctionLike(parent)) {
      const runner = runnerOf(parent);
      if (runner !== 'load') return false;
    }
  }
  return source.handler === null || source.handler === 'load';
}

/**
 * The calls of a script that send the page to another app's address, or open a window, with no tap:
 * at its top, on load or on a timer. A call in a tap's handler, or in a function the reading cannot
 * place, is not one: a false "won't work" costs more than a miss.
 * @param {Source} source
 * @param {(address: string) => boolean} forAnotherApp
 * @returns {UntappedCall[]}
 */
function untappedCalls(source, forAnotherApp) {
  if (!/location|open\s*\(/.test(source.text)) return [];
  const file = ts.createSourceFile('page.js', source.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  /** @type {UntappedCall[]} */
  const calls = [];
  /** @param {ts.Node} node */
  const visit = (node) => {
    /** @type {UntappedCall | null} */
    let call = null;
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = node.left;
      const address = literalStart(node.right);
      const toLocation = isLocation(target) || (ts.isPropertyAccessExpression(target) && target.name.text === 'href' && isLocation(target.expression));
      if (toLocation && address !== null && forAnotherApp(address)) call = { what: 'app-address', address, at: node.getStart(file) };
    } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const owner = node.expression.expression;
      const address = literalStart(node.arguments[0]);
      if ((method === 'assign' || method === 'replace') && isLocation(owner) && address !== null && forAnotherApp(address)) {
        call = { what: 'app-address', address, at: node.getStart(file) };
      } else if (method === 'open' && ts.isIdentifier(owner) && LOCATION_OWNERS.has(owner.text) && owner.text !== 'document') {
        call = { what: 'window', address: address ?? '', at: node.getStart(file) };
      }
    }
    if (call && untapped(node, source)) calls.push(call);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

module.exports = { sourceAt, sourcesOf, untappedCalls };
