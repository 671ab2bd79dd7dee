/*
 * Checks that each subscription and each publication leaves one console line, that publications
 * reach the handlers still subscribed, and that personal attributes are masked in the line but not
 * in what a handler receives. The tests share the one exported broadcaster, so those that
 * subscribe also remove their subscription. The console spy is made anew for each test, so its
 * recorded calls start empty.
 */
import { AppBroadcast } from './AppBroadcast';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

describe('AppBroadcast', () => {
  it.each(['LoginAccountChange', 'LanguageChange', 'MobileAPIUnauthorized'] as const)(
    'names the event %s by its own name',
    (name) => {
      expect(AppBroadcast[name]).toBe(name);
    },
  );

  it('logs subscriptions and publications, and delivers each publication', () => {
    const handler = jest.fn();
    const subscription = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, handler);

    AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
    AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
    // Removed so that the handler does not stay on the shared broadcaster after this test.
    subscription.remove();

    expect(handler).toHaveBeenCalledTimes(2);
    // The whole call list is compared, so this also shows that remove() logs nothing through
    // console.info.
    expect(info.mock.calls).toEqual([
      ['AppBroadcast: MobileAPIUnauthorized has been subscribed'],
      ['AppBroadcast: MobileAPIUnauthorized has been published with data', null],
      ['AppBroadcast: MobileAPIUnauthorized has been published with data', null],
    ]);
  });

  it('only logs a publication that nobody listens to', () => {
    AppBroadcast.publish(AppBroadcast.LanguageChange, 'en');
    expect(info).toHaveBeenCalledWith(
      'AppBroadcast: LanguageChange has been published with data',
      'en',
    );
  });

  it('does not deliver to a subscription removed before the publication', () => {
    const handler = jest.fn();
    const afterRemove = jest.fn();
    const subscription = AppBroadcast.subscribe(AppBroadcast.LoginAccountChange, handler);
    // Set on the subscription after it was made, so it has to be looked up when remove() runs.
    subscription.afterRemoveCallback = afterRemove;
    subscription.remove();

    AppBroadcast.publish(AppBroadcast.LoginAccountChange, { email: 'a@b.io' });

    expect(handler).not.toHaveBeenCalled();
    expect(afterRemove).toHaveBeenCalledTimes(1);
  });

  it('keeps the address and identifiers of a signed-in account out of its log line', () => {
    const handler = jest.fn();
    const subscription = AppBroadcast.subscribe(AppBroadcast.LoginAccountChange, handler);
    // Stripped of its underscore, account_identifier matches a personal key; profile and createdAt
    // match none, so profile is walked into and the date stays.
    const account = {
      id: '42',
      email: 'ann@example.com',
      createdAt: '2025-01-01',
      profile: { account_identifier: '0123456789ABCDEF' },
    };

    AppBroadcast.publish(AppBroadcast.LoginAccountChange, account);
    subscription.remove();

    // The handler gets the values unmasked: the masking is done on a copy made for the log.
    expect(handler).toHaveBeenCalledWith(account);
    expect(info).toHaveBeenLastCalledWith(
      'AppBroadcast: LoginAccountChange has been published with data',
      {
        id: '[redacted]',
        email: '[redacted]',
        createdAt: '2025-01-01',
        profile: { account_identifier: '[redacted]' },
      },
    );
    // Looks through the subscription's line too; the quotes around 42 keep the pattern to the id
    // as a whole value.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/ann@example|0123456789ABCDEF|"42"/);
  });
});
