import { WebSocket as NodeWebSocket } from 'ws';

import {
  SimulatorControl,
  startSimulator,
  type RegionHandle,
  type Simulator,
} from '../../simulator';
import { AccessTokenResources } from '@/api/AccessTokenResources';
import { MobileAPI } from '@/api/MobileAPI';
import { MobileAPIActionCable } from '@/api/MobileAPIActionCable';

export interface Session {
  sim: Simulator;
  /** The LX7 region A and the LX3 region C, with their control clients. */
  lx7: RegionHandle;
  lx3: RegionHandle;
  control: { lx7: SimulatorControl; lx3: SimulatorControl };
  email: string;
  password: string;
}

/**
 * Starts the simulated service for one test file and points the real client at it: Node's fetch
 * for REST and the `ws` package's WebSocket for the realtime channel (Node has no WebSocket; the
 * app uses the platform's).
 */
export async function startSession(): Promise<Session> {
  MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
  const sim = await startSimulator({
    quiet: true,
    regions: [
      { id: 'A', model: 'LX7' },
      { id: 'C', model: 'LX3' },
    ],
    statusStepMs: 100,
  });
  const lx7 = sim.region('A');
  const lx3 = sim.region('C');
  const demo = sim.demoAccounts[0];
  return {
    sim,
    lx7,
    lx3,
    control: { lx7: new SimulatorControl(lx7.origin), lx3: new SimulatorControl(lx3.origin) },
    email: demo.email,
    password: demo.password,
  };
}

export async function endSession(session: Session | undefined): Promise<void> {
  MobileAPIActionCable.disconnect();
  await session?.sim.stop();
}

/** Signs in the way the app does: token from the service, handed to both clients. */
export async function signIn(
  region: RegionHandle,
  email: string,
  password: string,
): Promise<string> {
  MobileAPI.setAuthToken(null);
  MobileAPI.setBaseURI(region.apiBase);
  MobileAPIActionCable.setBaseURI(region.wsBase);
  const accessToken = await AccessTokenResources.create({ account: email, password });
  if (!accessToken) throw new Error('sign-in refused for ' + email);
  MobileAPI.setAuthToken(accessToken.token);
  MobileAPIActionCable.setAuthToken(accessToken.token);
  MobileAPIActionCable.initialize();
  return accessToken.token;
}

/** Polls until the check holds; fails with the text after the time limit. */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Lets the event loop run for a while, for checks that nothing more arrives. */
export function settle(ms = 300): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
