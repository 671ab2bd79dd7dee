/**
 * The protocol client's internals that the app's set-up (actionCableSetup.ts) replaces, and the
 * ones its replacements call, in one place. None of them is part of the client's published
 * interface: an update may change any of them without notice, so each is recorded as it was read
 * and checked, by a fingerprint of its source (the SHA-256 of its text with all white space taken
 * out, first 16 hex digits). actionCableInternals.test.ts fails when the installed client's code
 * of one of them differs, and when the set-up replaces a member that is not listed here.
 *
 * After an update whose fingerprints differ: read each changed member against what the set-up's
 * replacement assumes of it (the comments in actionCableSetup.ts), fix the replacement if need
 * be, then record the new fingerprints and the version below.
 *
 * What the set-up replaces, by what it fits:
 * 1. the consumer's URL (a page's DOM anchor resolves it): `Consumer.url`;
 * 2. the subprotocol check (React Native's socket may report none): `Connection.getProtocol`;
 * 3. the socket's life (a bound for opening, letting go of a socket that is closed or replaced
 *    before it said so, frames that are not JSON): `Connection.open`, `close`, `reopen` and the
 *    socket events `open` and `message`;
 * 4. the subscribe retries left armed by a disconnect: `Consumer.disconnect`;
 * 5. the connection monitor's page visibility listener (no page here):
 *    `ConnectionMonitor.start`, `stop`, `visibilityDidChange`.
 * Two constructors take the replaced members from the prototypes, and so need the set-up to run
 * before the first consumer is made: `Connection`'s binds `open` on the instance and
 * `ConnectionMonitor`'s binds `visibilityDidChange`.
 */

/** The version of the protocol client (@rails/actioncable) that the members were checked in. */
export const ACTION_CABLE_CHECKED_VERSION = '8.1.400';

export interface ActionCableInternal {
  /** replaced: the set-up puts its own in place; called: a replacement relies on it as it is. */
  readonly use: 'replaced' | 'called';
  readonly kind: 'method' | 'getter';
  /** The fingerprint of the member's source in the version above. */
  readonly source: string;
}

const replaced = (source: string, kind: ActionCableInternal['kind'] = 'method') =>
  ({ use: 'replaced', kind, source }) as const;
const called = (source: string) => ({ use: 'called', kind: 'method', source }) as const;

/**
 * By path from the protocol client's exports: "Connection.prototype.events.open" is the `open`
 * member of the object at `Connection.prototype.events`.
 */
export const ACTION_CABLE_INTERNALS: Readonly<Record<string, ActionCableInternal>> = {
  // 1
  'Consumer.prototype.url': replaced('49dea88f37c49f27', 'getter'),
  // 2
  'Connection.prototype.getProtocol': replaced('e208699e89d14c53'),
  // 3
  'Connection.prototype.open': replaced('02b9987fcb9ec3a7'),
  'Connection.prototype.close': replaced('38df5b249896a005'),
  'Connection.prototype.reopen': replaced('ee1aaad8a09602c6'),
  'Connection.prototype.events.open': replaced('a00af719703342e9'),
  'Connection.prototype.events.message': replaced('9974030a34ba9d6f'),
  // 4
  'Consumer.prototype.disconnect': replaced('4f7c1ea526b2c692'),
  // 5
  'ConnectionMonitor.prototype.start': replaced('a6c3b643a33ed1bd'),
  'ConnectionMonitor.prototype.stop': replaced('5985c664f4ae7773'),
  'ConnectionMonitor.prototype.visibilityDidChange': replaced('f0bdb8d2e2b4e8f3'),

  // What the replacements call: letting go of a socket reports its close through the original
  // close event, after taking its handlers off; the states are read as the client reads them.
  'Connection.prototype.events.close': called('a8bb72f795fbdf42'),
  'Connection.prototype.uninstallEventHandlers': called('43ae71d903d2bd22'),
  'Connection.prototype.getState': called('112bb85ef3bff022'),
  'Connection.prototype.isState': called('234e02c3f1dce100'),
  'Connection.prototype.isActive': called('800c8e3f4e654854'),
  'Connection.prototype.isOpen': called('807b0e9635df3e6e'),
  // The monitor's replacements keep its own bookkeeping (startedAt, stoppedAt) and polling.
  'ConnectionMonitor.prototype.isRunning': called('30a0b0fad5aa4646'),
  'ConnectionMonitor.prototype.startPolling': called('fa1d2236605f6f9e'),
  'ConnectionMonitor.prototype.stopPolling': called('7412d0eb193e70b6'),
  'SubscriptionGuarantor.prototype.stopGuaranteeing': called('6ee1ab603fd2a2b4'),
};
