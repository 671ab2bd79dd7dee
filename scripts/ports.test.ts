/**
 * @jest-environment ./jest.node-environment.js
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { ensurePortFree, previewPort } from './ports';

describe('previewPort', () => {
  it.each([
    [undefined, 8088],
    ['', 8088],
    ['9000', 9000],
  ])('of PREVIEW_PORT=%j is %j', (text, port) => {
    expect(previewPort({ PREVIEW_PORT: text })).toBe(port);
  });

  // One case for each way to fail: "http" becomes NaN and "80.5" is no integer, "0" is below the
  // range, "70000" is above 65535.
  it.each(['http', '0', '70000', '80.5'])('refuses PREVIEW_PORT=%j', (text) => {
    expect(() => previewPort({ PREVIEW_PORT: text })).toThrow(
      `PREVIEW_PORT must be a port number, not "${text}"`,
    );
  });
});

describe('ensurePortFree', () => {
  let taken: Server;

  beforeEach(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, so the tests need no fixed one; the number can be
    // read from `address()` only once listening has begun.
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
  });

  afterEach(() => new Promise<void>((ok) => taken.close(() => ok())));

  it('names the setting to change in one line when the port is taken', async () => {
    const { port } = taken.address() as AddressInfo;
    await expect(ensurePortFree(port, 'PREVIEW_PORT', 'npm start')).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use: set PREVIEW_PORT to a free port ` +
        `(for example PREVIEW_PORT=${port + 1} npm start).`,
    );
  });

  it('leaves a free port free', async () => {
    const { port } = taken.address() as AddressInfo;
    await new Promise<void>((ok) => taken.close(() => ok()));
    await ensurePortFree(port, 'PREVIEW_PORT', 'npm start');
    // Binding the same port again shows that the probe was closed before the promise resolved.
    // Assigning to `taken` leaves this server for `afterEach` to close.
    taken = createServer();
    await new Promise<void>((ok, fail) => {
      // A failed bind arrives as an event, so without this listener it would not reject the
      // promise.
      taken.once('error', fail);
      taken.listen(port, '127.0.0.1', ok);
    });
  });
});
