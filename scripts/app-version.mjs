// The app's version has one source: "version" in package.json. This script writes it into the
// places that carry a copy: the app's settings (appVersion "v<version>", shown in the side menu
// and looked up by the version gate), the Android project (versionName, versionCode) and the iOS
// project (MARKETING_VERSION, CURRENT_PROJECT_VERSION). `npm version <x.y.z>` runs it;
// `node scripts/app-version.mjs --check` only reports the copies that differ.
//
// Version code / build number: major × 10000 + minor × 100 + patch (1.5.0 → 10500), so every new
// version name has a higher code; minor and patch stay below 100.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch must stay below 100: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

/** Each copy: file, a pattern whose first group is the value, and the value it must hold. */
export function copies(version) {
  const code = String(versionCode(version));
  return [
    {
      file: 'src/environments/shared-settings.ts',
      pattern: /appVersion: '([^']*)'/g,
      value: `v${version}`,
    },
    { file: 'android/app/build.gradle', pattern: /versionName "([^"]*)"/g, value: version },
    { file: 'android/app/build.gradle', pattern: /versionCode (\d+)/g, value: code },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      pattern: /MARKETING_VERSION = ([^;]*);/g,
      value: version,
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      pattern: /CURRENT_PROJECT_VERSION = ([^;]*);/g,
      value: code,
    },
  ];
}

/** The copies that do not hold the version (a copy that is missing counts as differing). */
export function differences(version, read = (file) => readFileSync(join(root, file), 'utf8')) {
  return copies(version).flatMap(({ file, pattern, value }) => {
    const found = [...read(file).matchAll(pattern)].map((m) => m[1]);
    const wrong = found.length === 0 ? ['(missing)'] : found.filter((v) => v !== value);
    return wrong.map((v) => `${file}: ${pattern.source.split(' ')[0]} is ${v}, should be ${value}`);
  });
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

function write(version) {
  for (const { file, pattern, value } of copies(version)) {
    const path = join(root, file);
    const text = readFileSync(path, 'utf8');
    writeFileSync(
      path,
      text.replace(pattern, (whole, old) => whole.replace(old, value)),
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = packageVersion();
  if (!process.argv.includes('--check')) write(version);
  const problems = differences(version);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`Version ${version} (code ${versionCode(version)}) in every copy.`);
}
