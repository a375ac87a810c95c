// Loaded after the test framework (see jest.config.js): the app's debug log writes to console.log,
// so that no test prints its lines, and tests read them through loggedLines() instead.
const mute = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

// Once for the file, for what its beforeAll hooks log; again before each test, since a test
// may restore the console.
mute();
beforeEach(() => mute().mockClear());

/** The lines written to the debug log since the test began, oldest first. */
export function loggedLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((parts: unknown[]) => parts.map(String).join(' '));
}
