type Method = 'error' | 'warn' | 'log' | 'info';

const METHODS: readonly Method[] = ['error', 'warn', 'log', 'info'];
const spies = new Map<Method, jest.SpyInstance>();

export function watchConsole(): void {
  for (const method of METHODS) spies.set(method, jest.spyOn(console, method).mockImplementation(() => {}));
}

/** Hands a test the console lines it expects, so that they do not fail it. */
export function takeConsole(method: Method): string[] {
  const spy = spies.get(method);
  if (!spy) throw new Error('console is not watched');
  const lines = spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
  spy.mockClear();
  return lines;
}

/** Fails the test for any console output it did not take. */
export function releaseConsole(): void {
  const unexpected = METHODS.flatMap((method) => takeConsole(method).map((line) => `console.${method}: ${line}`));
  spies.forEach((spy) => spy.mockRestore());
  spies.clear();
  if (unexpected.length > 0) throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
}
