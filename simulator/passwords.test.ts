/** @jest-environment ./jest.node-environment.js */
import { inspect } from 'node:util';

import { hashPassword, verifyPassword } from './passwords';
import { RegionStore } from './store';

describe('password hashing', () => {
  it('salts every hash and verifies only the right password', async () => {
    // Both calls hash the same text at once. The 16 random salt bytes drawn for each make the
    // results differ, and each hash carries its own salt, so the password still verifies against
    // both.
    const [first, second] = await Promise.all([
      hashPassword('open sesame'),
      hashPassword('open sesame'),
    ]);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('open sesame');
    expect(await verifyPassword('open sesame', first)).toBe(true);
    expect(await verifyPassword('open sesame', second)).toBe(true);
    expect(await verifyPassword('open sesame!', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // Each spoiled hash has to give false, not throw. Cutting 8 characters off the 44 of a base64
  // key leaves 36, which decode to 27 bytes instead of 32. verifyPassword compares lengths first,
  // because timingSafeEqual throws on buffers of unequal length.
  it.each([
    ['another scheme', (hash: string) => hash.replace(/^scrypt/, 'md5')],
    ['a truncated key', (hash: string) => hash.slice(0, -8)],
    ['missing parts', (hash: string) => hash.split('$').slice(0, 4).join('$')],
  ])('refuses a stored hash with %s', async (_name, spoil) => {
    const hash = await hashPassword('open sesame');
    expect(await verifyPassword('open sesame', spoil(hash))).toBe(false);
  });
});

describe('what the store keeps', () => {
  it('holds neither passwords nor tokens in the clear', async () => {
    const demoPassword = 'demo password 1';
    const store = await RegionStore.create('A', 'LX7', demoPassword);
    await store.createAccount('new@example.com', 'new password 2');
    const demo = await store.checkCredentials('demo@example.com', demoPassword);
    expect(demo).not.toBeNull();
    const { token } = store.issueToken(demo!.id);
    expect(store.authenticate(token)?.email).toBe('demo@example.com');

    // The default depth and array limits of inspect would cut off nested data, and a leaked secret
    // could go unseen. These options lift both limits and add non-enumerable properties.
    const everything = inspect(store, { depth: Infinity, showHidden: true, maxArrayLength: null });
    for (const secret of [demoPassword, 'new password 2', token]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('refuses a wrong password and an unknown account alike', async () => {
    const store = await RegionStore.create('C', 'LX3', 'demo password 1');
    expect(await store.checkCredentials('demo@example.com', 'demo password 2')).toBeNull();
    expect(await store.checkCredentials('nobody@example.com', 'demo password 1')).toBeNull();
    // The address matches whatever its case. An account that was not found would give undefined
    // here, so the null shows that the account exists and has no identifier.
    expect((await store.checkCredentials('Demo@Example.com', 'demo password 1'))?.identifier).toBe(
      null,
    );
  });
});
