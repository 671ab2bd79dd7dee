// `npm test` starts here: it says which Node runs the suite and stops on one that the toolchain
// (Expo SDK 58, React Native 0.88, Metro) does not support. A run on an older Node can pass and
// still hide that the project would not build for its users, so only this line shows which ran.
import { readFileSync } from 'node:fs';

const engines = JSON.parse(readFileSync(new URL('../package.json', import.meta.url))).engines.node;
const minimum = /^>=(\d+)\.(\d+)/.exec(engines);
if (!minimum)
  throw new Error(`package.json's engines.node is not of the form ">=MAJOR.MINOR": ${engines}`);
const [major, minor] = process.versions.node.split('.').map(Number);
const [needMajor, needMinor] = [Number(minimum[1]), Number(minimum[2])];
const supported = major > needMajor || (major === needMajor && minor >= needMinor);
console.log(`== node ${process.version} (${process.execPath}); the project needs ${engines}`);
if (!supported) {
  console.error(
    `Node ${process.version} is too old: run the scripts through npm (npm test), which takes the ` +
      `project's own Node from node_modules/.bin, or install Node ${engines}.`,
  );
  process.exit(1);
}
