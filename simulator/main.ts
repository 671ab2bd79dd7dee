// `npm run simulator`: the default regions on loopback, until Ctrl-C.
//
// SIM_PORT_A, SIM_PORT_B, SIM_PORT_C  fixed ports (default: free ones)
// SIM_AUTO_TOUCH_MS                   touch lock panels automatically after this long (default
//                                     3000; "off" leaves touching to the control API)
// SIM_LATENCY_MS                      network latency of every REST answer and WebSocket frame
// SIM_LATENCY_JITTER_MS               up to this much more at random (default a quarter of it)
// SIM_ALLOWED_ORIGINS                 comma-separated browser origins allowed by CORS
// SIM_DEMO_PASSWORD                   password of the demo accounts
import { DEFAULT_DEMO_PASSWORD, DEFAULT_REGIONS } from './config';
import { autoTouchMs, latency, port } from './settings';
import { startSimulator } from './index';

async function main(): Promise<void> {
  const simulator = await startSimulator({
    regions: DEFAULT_REGIONS.map((spec) => ({ ...spec, port: port(spec.id) })),
    autoTouchMs: autoTouchMs(),
    latency: latency(),
    allowedOrigins: (process.env.SIM_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
  });

  console.log('Sentrel simulator running');
  for (const region of simulator.regions) {
    console.log(`  region ${region.id}  ${region.model}  ${region.origin}`);
  }
  // The built-in default is no secret and is shown so that anyone can sign in; a password given
  // through SIM_DEMO_PASSWORD is not echoed.
  const password = simulator.demoAccounts[0]?.password;
  const passwordNote =
    password === DEFAULT_DEMO_PASSWORD
      ? `password "${password}"`
      : 'password from SIM_DEMO_PASSWORD';
  console.log(`Demo accounts (${passwordNote}):`);
  for (const account of simulator.demoAccounts) console.log(`  ${account.email}`);
  console.log('Ctrl-C stops it.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    simulator.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
