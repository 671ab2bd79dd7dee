import { AccessTokenResources, MobileAPI } from '@/api';

import { SimulatorControl, startSimulator, type RegionSpec, type Simulator } from '../../simulator';

/** The simulated service with one region, the demo account signed in to the HTTP client. */
export interface SignedInRegion {
  simulator: Simulator;
  control: SimulatorControl;
  email: string;
}

/**
 * Starts the simulated service with the one region and signs the demo account in for REST only
 * (no realtime channel): the screens' HTTP exchanges then go over loopback to it.
 */
export async function startSignedInRegion(spec: RegionSpec): Promise<SignedInRegion> {
  const simulator = await startSimulator({ regions: [spec], quiet: true });
  const region = simulator.region(spec.id);
  const control = new SimulatorControl(region.origin);
  MobileAPI.setBaseURI(region.apiBase);
  const account = simulator.demoAccounts[0];
  const accessToken = await AccessTokenResources.create({
    account: account.email,
    password: account.password,
  });
  if (!accessToken) throw new Error('the demo account could not sign in');
  MobileAPI.setAuthToken(accessToken.token);
  return { simulator, control, email: account.email };
}

export async function stopSignedInRegion(service: SignedInRegion | undefined): Promise<void> {
  MobileAPI.setAuthToken(null);
  await service?.simulator.stop();
}
