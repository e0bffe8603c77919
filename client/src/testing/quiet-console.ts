// A passing test prints nothing: whatever a test writes to the console (a warning, an error, a trace) fails
// that test, with the text. A test that expects a message spies on the console itself.
const levels = ['log', 'info', 'debug', 'warn', 'error'] as const;
const written: string[] = [];

beforeEach(() => {
  written.length = 0;
  for (const level of levels) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(
        `console.${level}: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`,
      );
    });
  }
});

afterEach(() => {
  const seen = written.splice(0);
  if (seen.length > 0) throw new Error(`the test wrote to the console:\n${seen.join('\n')}`);
});
