/**
 * @jest-environment ./jest.node-environment.js
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { passedQuietly } = require('../jest.reporter.js');

/**
 * The baseline of a quiet result, on which each case changes one or two fields. Its two test
 * results cover both shapes that must count as not retried: an empty retryReasons and none at all.
 */
const PASSED = {
  numFailingTests: 0,
  testExecError: undefined,
  failureMessage: null,
  console: undefined,
  testResults: [{ retryReasons: [] }, {}],
};

describe('the line of a test file in a run', () => {
  it.each<[string, object, boolean]>([
    ['every test passed and nothing was printed', {}, true],
    ['an empty console buffer', { console: [] }, true],
    ['a failing test', { numFailingTests: 1, failureMessage: 'expected 2' }, false],
    ['a file that could not run', { testExecError: { message: 'SyntaxError' } }, false],
    ['a failure outside any test', { failureMessage: 'afterAll failed' }, false],
    ['a console line let through', { console: [{ message: 'Warning', type: 'error' }] }, false],
    ['a retried test', { testResults: [{ retryReasons: ['timeout'] }] }, false],
  ])('%s: left out = %s', (_case, overrides, quiet) => {
    // The spread is shallow, so an overridden testResults replaces the whole baseline array
    // instead of merging with it.
    expect(passedQuietly({ ...PASSED, ...overrides })).toBe(quiet);
  });
});
