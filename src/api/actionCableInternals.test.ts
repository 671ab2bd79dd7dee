import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import { ACTION_CABLE_CHECKED_VERSION, ACTION_CABLE_INTERNALS } from './actionCableInternals';

type Holder = Record<string, unknown>;

/**
 * The installed protocol client as its file stands, loaded outside Jest so that no transform
 * touches the text of its functions: the same file that the app's bundle takes.
 */
function pristineClient(): Holder {
  const file = require.resolve('@rails/actioncable');
  // The client fills the `exports` it finds, as in a CommonJS module, so that object is what gets
  // returned.
  const sandbox = { exports: {}, module: { exports: {} } };
  runInNewContext(readFileSync(file, 'utf8'), sandbox, { filename: file });
  return sandbox.exports;
}

function holderAt(client: Holder, path: string[]): Holder {
  return path.reduce<Holder>((holder, key) => holder[key] as Holder, client);
}

/**
 * Returns the descriptor, not the value, because reading a getter through its prototype would run
 * it. For `Connection.prototype.events` the holder is `Connection.prototype` and the key is
 * `events`.
 */
function described(client: Holder, name: string) {
  const path = name.split('.');
  const holder = holderAt(client, path.slice(0, -1));
  return Object.getOwnPropertyDescriptor(holder, path[path.length - 1]);
}

function fingerprint(code: string): string {
  // Whitespace is removed first, so a change of indentation alone keeps the fingerprint.
  return createHash('sha256').update(code.replace(/\s+/g, '')).digest('hex').slice(0, 16);
}

/** Every member of the client's prototypes (and of the socket events), by path. */
function members(client: Holder): Map<string, unknown> {
  const found = new Map<string, unknown>();
  const scan = (holder: Holder, path: string) => {
    for (const key of Object.getOwnPropertyNames(holder)) {
      const descriptor = Object.getOwnPropertyDescriptor(holder, key)!;
      // For a getter its function is stored, so a replaced getter shows up as a different value.
      found.set(path + '.' + key, descriptor.get ?? descriptor.value);
    }
  };
  for (const [name, value] of Object.entries(client)) {
    if (typeof value === 'function' && value.prototype) {
      scan(value.prototype as Holder, name + '.prototype');
    }
  }
  // The socket event handlers sit one level deeper; the scan above records just their container,
  // whose identity stays the same when a handler inside it is replaced.
  scan(holderAt(client, ['Connection', 'prototype', 'events']), 'Connection.prototype.events');
  return found;
}

describe(`the protocol client's internals, as checked in ${ACTION_CABLE_CHECKED_VERSION}`, () => {
  const client = pristineClient();

  it.each(Object.entries(ACTION_CABLE_INTERNALS))('%s is unchanged', (name, internal) => {
    const descriptor = described(client, name);
    const code = internal.kind === 'getter' ? descriptor?.get : descriptor?.value;
    expect(typeof code).toBe('function');
    // The name is part of both objects so that a mismatch shows which member changed.
    expect({ name, source: fingerprint(String(code)) }).toEqual({ name, source: internal.source });
  });

  it('names every member that the set-up replaces, and no other as replaced', () => {
    let before = new Map<string, unknown>();
    let after = new Map<string, unknown>();
    // Inside the isolated registry this require and the set-up's own import get the same new copy
    // of the client, untouched by earlier set-ups.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('@rails/actioncable') as Holder;
      before = members(fresh);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./actionCableSetup') as typeof import('./actionCableSetup')).setUpActionCable();
      after = members(fresh);
    });
    // Compares by identity, starting from the later state, so a member that the set-up adds is
    // reported as well.
    const replaced = [...after].filter(([name, value]) => before.get(name) !== value);
    expect(replaced.map(([name]) => name).sort()).toEqual(
      Object.entries(ACTION_CABLE_INTERNALS)
        .filter(([, internal]) => internal.use === 'replaced')
        .map(([name]) => name)
        .sort(),
    );
  });
});
