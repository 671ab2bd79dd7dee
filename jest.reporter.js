/**
 * Jest's default reporter, less the "PASS <file>" line of a file whose tests all passed and that
 * wrote nothing to the console: a passing run ends in its summary alone. A file with a failing
 * test, a file that failed to run and a file that printed anything are reported as the default
 * reporter reports them, with their console lines and errors.
 */
'use strict';

const { DefaultReporter } = require('@jest/reporters');

function passedQuietly(result) {
  return (
    result.numFailingTests === 0 &&
    !result.testExecError &&
    !result.failureMessage &&
    !(result.console && result.console.length > 0) &&
    result.testResults.every((test) => !(test.retryReasons && test.retryReasons.length > 0))
  );
}

class QuietPassReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    if (passedQuietly(result)) return;
    super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietPassReporter;
module.exports.passedQuietly = passedQuietly;
