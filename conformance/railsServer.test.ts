/*
 * Checks the install probe both ways: it passes on this machine's environment and throws the
 * install message when PATH leads nowhere.
 */
import { MISSING_RAILS, checkRailsInstalled } from './railsServer';

describe("Rails' server for the conformance suite", () => {
  it('is found here', () => {
    expect(() => checkRailsInstalled()).not.toThrow();
  });

  it('missing, fails with what to install instead of passing', () => {
    expect(() => checkRailsInstalled({ ...process.env, PATH: '/nonexistent' })).toThrow(
      MISSING_RAILS,
    );
  });
});
