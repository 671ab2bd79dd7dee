/**
 * The test environment: React Native's, with the app's own console lines held back per test and
 * printed only when that test fails, so that a passing run stays readable while a failing one
 * still shows what the app logged on the way there.
 *
 * Only lines written by this project's code are held back (the app, the simulator, the tests).
 * Lines from libraries (React's act() warnings, deprecation notices) are printed as they come:
 * they point at something to fix, not at something the app reported.
 */
/* global __dirname, __filename */
'use strict';

const path = require('node:path');

// The preset's own environment: React Native's, on this Jest's node environment (React Native's
// preset would bring the node environment of an older Jest, whose globals and mocks differ).
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

const METHODS = ['log', 'info', 'debug', 'warn', 'error'];
const NODE_FETCH = Symbol.for('jest.environment.nodeFetch');
const ROOT = __dirname + path.sep;
const SETUP_FILES = [__filename, path.join(__dirname, 'jest.setup.ts')];
// A test's spy on a console method sits between the caller and the console: it decides nothing.
const PASS_THROUGH = path.sep + path.join('node_modules', 'jest-mock') + path.sep;

/**
 * Where the console call whose stack this is was made ("src/app/Startup.ts:52"), when that is the
 * project's own code; null for a library's call.
 */
function projectCaller(stack) {
  for (const line of stack.split('\n').slice(1)) {
    const match = /\(?((?:\/|[A-Za-z]:\\)[^():]+):\d+:\d+\)?$/.exec(line.trim());
    if (!match) continue;
    const file = match[1];
    if (SETUP_FILES.includes(file) || file.includes(PASS_THROUGH)) continue;
    if (!file.startsWith(ROOT) || file.includes(path.sep + 'node_modules' + path.sep)) return null;
    return file.slice(ROOT.length) + ':' + /:(\d+):\d+\)?$/.exec(line.trim())[1];
  }
  return false;
}

module.exports = class QuietConsoleEnvironment extends ReactNativeEnv {
  /** Lines logged outside any test (module load, beforeAll): shown with the file's first failure. */
  _fileLines = [];
  _testLines = null;
  _fileLinesShown = false;
  _original = null;

  _wrapConsole() {
    const console = this.global.console;
    if (!console || this._original) return;
    this._original = {};
    for (const method of METHODS) {
      const original = console[method];
      this._original[method] = original;
      console[method] = (...args) => {
        const caller = projectCaller(new Error().stack ?? '');
        if (!caller) return original.apply(console, args);
        // Replayed lines would all point at this file; each carries where it was written.
        (this._testLines ?? this._fileLines).push([method, [...args, '\n  (' + caller + ')']]);
      };
    }
  }

  _replay(lines) {
    const console = this.global.console;
    for (const [method, args] of lines) this._original[method].apply(console, args);
  }

  _showFileLines() {
    if (this._fileLinesShown) return;
    this._fileLinesShown = true;
    this._replay(this._fileLines);
  }

  constructor(config, context) {
    super(config, context);
    // Node's own fetch, read before the preset's setup files put Expo's native-backed one in its
    // place (Expo keeps no copy of a global that, like this one, is a getter); jest.setup.ts
    // restores it.
    Object.defineProperty(this.global, NODE_FETCH, { value: this.global.fetch });
  }

  async setup() {
    await super.setup();
    // The runner has put the test console in place by now.
    this._wrapConsole();
  }

  async handleTestEvent(event, state) {
    switch (event.name) {
      case 'test_start':
        this._testLines = [];
        break;
      case 'test_done': {
        const lines = this._testLines ?? [];
        this._testLines = null;
        if (event.test.errors.length > 0) {
          this._showFileLines();
          this._replay(lines);
        }
        break;
      }
      case 'run_finish':
        if (state.unhandledErrors.length > 0) this._showFileLines();
        break;
    }
  }
};
