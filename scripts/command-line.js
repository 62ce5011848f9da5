// @ts-check
// How every command of the project reads its command line, and the exit codes they end with. A
// command's options are read before it does anything, so that `--help` or a mistyped option never
// reaches a site, a file or a build: `--help` prints the usage and an example, and writes nothing;
// an unknown or malformed option is refused by its name, with the usage error's own exit code.
const { parseArgs } = require('node:util');

/**
 * How each command ends. A usage error has a code of its own, so that a CI that reads site-report's
 * codes never takes a mistyped option for a site it could not read. 64 is sysexits' EX_USAGE.
 */
const EXIT = Object.freeze({
  /** Done; for site-report, nothing found that won't work in the app. */
  ok: 0,
  /** A bad input or a failed check, said in one line: nothing was written. */
  refused: 1,
  /** site-report: something won't work in the app. */
  wontWork: 1,
  /** site-report: the site could not be read. */
  unreadable: 2,
  /** The command line itself is wrong: nothing was done. */
  usage: 64,
});

/** A command line the command cannot take: its message is the one line it prints. */
class UsageError extends Error {}

/**
 * @typedef {{ type: 'string' | 'boolean', value?: string, multiple?: boolean, about: string }} Option
 *   an option: a value it takes (named in the usage as `value`) or a switch, whether it may be given
 *   more than once (its values then a list, in the order given), and what it does
 * @typedef {object} Command
 * @property {string} name the npm script: `npm run <name>`
 * @property {string} about what it does, in one line
 * @property {string} [operands] what it takes besides its options, as the usage names them
 * @property {number} [most] the most operands it takes (none unless `operands`)
 * @property {Record<string, Option>} options
 * @property {string[]} examples
 */

/** @param {Command} command */
const run = (command) => `npm run ${command.name} --`;

/**
 * The usage `--help` prints: the command line, each option, and an example.
 * @param {Command} command
 */
function usage(command) {
  const flags = Object.entries(command.options).map(([name, taken]) => [`--${name}${taken.value ? ` ${taken.value}` : ''}`, taken.about]);
  flags.push(['--help', 'print this and do nothing else']);
  const width = Math.max(...flags.map(([flag = '']) => flag.length));
  return [
    `usage: ${run(command)}${command.operands ? ` ${command.operands}` : ''} [options]`,
    `  ${command.about}`,
    '',
    ...flags.map(([flag = '', about]) => `  ${flag.padEnd(width)}  ${about}`),
    '',
    `${command.examples.length === 1 ? 'example' : 'examples'}:`,
    ...command.examples.map((example) => `  ${example}`),
    '',
  ].join('\n');
}

/**
 * The option parseArgs names in its message, as the person typed it.
 * @param {unknown} error
 */
const optionNamed = (error) => /'(-[^'\s]*)/.exec(error instanceof Error ? error.message : '')?.[1] ?? '';

/**
 * The command's options and operands, or null when it was asked for its usage (printed already).
 * Throws a UsageError that names the option at fault, before the command does any work.
 * @param {Command} command
 * @param {string[]} args the command line, after the script's name
 * @param {{ print?: (text: string) => void }} [io]
 * @returns {{ values: Record<string, string | boolean | string[] | undefined>, operands: string[] } | null}
 */
function readCommandLine(command, args, { print = (text) => process.stdout.write(text) } = {}) {
  const help = `run ${run(command)} --help for its options`;
  /** @type {Record<string, { type: 'string' | 'boolean', multiple?: boolean }>} */
  const options = { help: { type: 'boolean' } };
  for (const [name, taken] of Object.entries(command.options)) options[name] = { type: taken.type, multiple: taken.multiple ?? false };
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? error.code : '';
    const option = optionNamed(error);
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(`${command.name}: there is no option ${option}: ${help}`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      const taken = command.options[option.replace(/^--/, '')];
      throw new UsageError(taken?.value ? `${command.name}: ${option} needs a value, ${taken.value}: ${help}` : `${command.name}: ${option} takes no value: ${help}`);
    }
    throw new UsageError(`${command.name}: ${error instanceof Error ? error.message.split('\n')[0] : error}: ${help}`);
  }
  const { values } = parsed;
  if (values.help) {
    print(usage(command));
    return null;
  }
  const operands = parsed.positionals;
  const most = command.operands ? (command.most ?? 1) : 0;
  if (operands.length > most) {
    const extra = operands.slice(most).map((operand) => JSON.stringify(operand)).join(', ');
    const noun = (command.operands ?? '').replace(/[[\]<>…]/g, '');
    throw new UsageError(most === 0 ? `${command.name}: it takes options only, not ${extra}: ${help}` : `${command.name}: one ${noun} only, not also ${extra}: ${help}`);
  }
  return { values: /** @type {Record<string, string | boolean | string[] | undefined>} */ (values), operands };
}

/**
 * A whole number of at least 1 from an option's value.
 * @param {Command} command
 * @param {string} option
 * @param {string} text
 */
function wholeNumber(command, option, text) {
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new UsageError(`${command.name}: --${option} takes a whole number of at least 1, not ${JSON.stringify(text)}: run ${run(command)} --help for its options`);
  return Number(text);
}

/**
 * Runs a command's work and exits with its code: the usage error's, a refusal's one line, or, for a
 * fault of the tool itself, its stack.
 * @param {() => Promise<number | void>} work
 * @param {{ failure?: number, prefix?: string, isRefusal?: (error: unknown) => boolean }} [how]
 *   the code for a refusal, the command's name before its message, and what counts as one
 */
function runCommand(work, { failure = EXIT.refused, prefix = '', isRefusal = (error) => error instanceof Error } = {}) {
  work().then(
    (code) => process.exit(code ?? EXIT.ok),
    (error) => {
      if (error instanceof UsageError) {
        console.error(error.message);
        process.exit(EXIT.usage);
      }
      console.error(isRefusal(error) && error instanceof Error ? `${prefix}${error.message}` : error);
      process.exit(failure);
    },
  );
}

module.exports = { EXIT, readCommandLine, runCommand, usage, UsageError, wholeNumber };
