// Random bytes from the platform's generator: expo-crypto's on phones (randomValues.web.ts in the
// browser, whose own generator needs no module).
export { getRandomValues } from 'expo-crypto';
