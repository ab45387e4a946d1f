// `npm run build:device`: builds the page for the device (no simulated device, no test handles) into
// dist-device/ and copies it with the plugins into the Android and iOS projects (`cap sync`). Building the
// installable app from those projects needs the Android SDK or Xcode; without them this says so and stops there.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const OUT_DIR = 'dist-device';

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`build:device: "${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

function check(condition, message) {
  if (!condition) {
    console.error(`build:device: ${message}`);
    process.exit(1);
  }
}

run('npx', ['vite', 'build', '--outDir', OUT_DIR], { ...process.env, VITE_ALLOW_SIMULATED_DEVICE: 'false' });
run('npx', ['cap', 'sync']);

// What the native projects now load: the device page, with the plugins registered.
const synced = [
  ['Android', 'android/app/src/main/assets/public/index.html'],
  ['iOS', 'ios/App/App/public/index.html'],
];
for (const [name, file] of synced) check(existsSync(file), `the ${name} project has no synced page (${file}).`);
const plugins = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8'));
const names = plugins.map((plugin) => plugin.pkg);
for (const needed of ['@capacitor/network', '@capgo/capacitor-wifi']) {
  check(names.includes(needed), `the Android project lacks the plugin ${needed}.`);
}
check(
  readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8').includes('CapgoCapacitorWifi'),
  'the iOS package list lacks the WiFi plugin.',
);

const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
const hasXcode = spawnSync('xcodebuild', ['-version'], { stdio: 'ignore' }).status === 0;
console.log(`
build:device: the page is in ${OUT_DIR}/ and synced into android/ and ios/.
  Android: ${sdk ? `SDK at ${sdk}; build with (cd android && ./gradlew assembleDebug)` : 'no Android SDK here (ANDROID_HOME unset): the APK is built on a machine with the SDK, see README "Device build"'}.
  iOS:     ${hasXcode ? 'Xcode found; open ios/App/App.xcodeproj (npx cap open ios)' : 'no Xcode here: the app is built on a Mac with Xcode, see README "Device build"'}.
  Server:  the device build calls ${process.env.VITE_SERVER_ADDRESS || 'the default server address (app/config.ts)'}.`);
