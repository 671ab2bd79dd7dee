import { DEFAULT_DEMO_PASSWORD } from '../simulator';

// What the simulator's seeded accounts hold in every region (simulator/README.md, "Demo data").
const HOLDINGS: Record<string, string> = {
  'demo@example.com':
    'Sentrels for doors 11, 12 (current and not yet begun), 21 (over), 22; ' +
    'requests approved, rejected, pending',
  'nokeys@example.com': 'nothing: the empty lists',
  'neighbour@example.com': 'one Sentrel for door 11',
  'keyring@example.com': '40 Sentrels in three organizations: search, favourites, shortcuts',
};

/**
 * The demo accounts, one line each with what they hold. The built-in password is no secret and
 * is shown; one set through SIM_DEMO_PASSWORD is not echoed.
 */
export function demoAccountLines(accounts: readonly { email: string; password: string }[]) {
  const password = accounts[0]?.password;
  const note =
    password === DEFAULT_DEMO_PASSWORD
      ? `password "${password}"`
      : 'the password from SIM_DEMO_PASSWORD';
  return [
    `Demo accounts (${note}):`,
    ...accounts.map(({ email }) => `  ${email.padEnd(22)} ${HOLDINGS[email] ?? ''}`.trimEnd()),
  ];
}
