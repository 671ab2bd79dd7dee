import { act } from '@/test/render';
import WebSocket from 'ws';

import { SimulatorControl, startSimulator, type Simulator } from '../../simulator';
import { AccessTokenResources, Auth, MobileAPIActionCable } from '@/api';
import type { ServerEndPoint } from '@/core/Settings';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

/**
 * The simulated service as the main screen's integration tests meet it: one LX7 region over real
 * loopback sockets, its status steps short enough for a whole unlock within one test. `navigator`
 * and `overlay` are made anew for each test.
 */
export interface MainScreenService {
  readonly sim: Simulator;
  readonly control: SimulatorControl;
  /** The region as the landing screen stores it when it is chosen. */
  readonly endPoint: ServerEndPoint;
  readonly navigator: FakeNavigator;
  /** The banners and the busy look that the test's screens showed. */
  readonly overlay: ReturnType<typeof recordOverlay>;
  /**
   * Signs a demo account in the way the landing screen does, through Auth, so that the stored
   * state, both clients and the app lock all see a password sign-in; `again` keeps the region
   * already chosen.
   */
  signIn(email: string, again?: boolean): Promise<void>;
}

/**
 * Starts the service for the test file (the realtime channel on the `ws` package's WebSocket) and
 * gives each test a fresh service, navigator and banner recorder, signed in as `signInAs` when it
 * is given; a file whose tests must set things up before the sign-in calls `signIn` itself. The
 * file's own hooks, registered after this call, run after these before each test and after these
 * after it.
 */
export function withMainScreenService(options: { signInAs?: string } = {}): MainScreenService {
  let started: { sim: Simulator; control: SimulatorControl; endPoint: ServerEndPoint } | null =
    null;
  let current: { navigator: FakeNavigator; overlay: ReturnType<typeof recordOverlay> } | null =
    null;
  const file = () => {
    if (!started) throw new Error('the simulated service is not started yet');
    return started;
  };
  const test = () => {
    if (!current) throw new Error('only a running test has a navigator and an overlay');
    return current;
  };

  const service: MainScreenService = {
    get sim() {
      return file().sim;
    },
    get control() {
      return file().control;
    },
    get endPoint() {
      return file().endPoint;
    },
    get navigator() {
      return test().navigator;
    },
    get overlay() {
      return test().overlay;
    },
    async signIn(email, again = false) {
      const account = file().sim.demoAccounts.find((a) => a.email === email);
      if (!account) throw new Error('no demo account ' + email);
      if (!again) Auth.chooseRegion(file().endPoint);
      const accessToken = await AccessTokenResources.create({
        account: account.email,
        password: account.password,
      });
      if (!accessToken) throw new Error('the simulator refused ' + email);
      Auth.signedIn(accessToken);
    },
  };

  beforeAll(async () => {
    const sim = await startSimulator({
      regions: [{ id: 'A', model: 'LX7' }],
      statusStepMs: 60,
      quiet: true,
    });
    const region = sim.region('A');
    MobileAPIActionCable.setWebSocketImplementation(WebSocket as never);
    started = {
      sim,
      control: new SimulatorControl(region.origin),
      endPoint: {
        displayName: 'Simulated A',
        apiBase: region.apiBase,
        wsBase: region.wsBase,
        language: 'en',
        deviceModel: region.model,
      },
    };
  });

  afterAll(async () => {
    await started?.sim.stop();
    started = null;
  });

  beforeEach(async () => {
    await file().control.reset();
    current = { overlay: recordOverlay(), navigator: createFakeNavigator() };
    // The screen's progress lines (`console.info`) are left out, even from a failing test's output.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    if (options.signInAs) await service.signIn(options.signInAs);
  });

  afterEach(async () => {
    // A command still waiting for a touch gets it, so that no following of it outlives the test.
    const { control } = file();
    const waiting = (await control.commands()).filter((command) => command.status === 'PENDING');
    if (waiting.length > 0) {
      await Promise.all(waiting.map((command) => control.touch(command.access_point_id)));
      await act(() => new Promise<void>((ok) => setTimeout(ok, 500)));
    }
    MobileAPIActionCable.disconnect();
    current?.overlay.uninstall();
    current = null;
    mainScreenNavigator.current = null;
    jest.restoreAllMocks();
  });

  return service;
}
