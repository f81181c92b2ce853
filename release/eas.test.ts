// The release builds as EAS makes them (eas.json) and the shrinking that app.config.ts turns on for them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../app.config';
import { copyProject, prebuild } from './prebuild';

const root = path.resolve(__dirname, '..');

interface Profile {
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
}

/**
 * The cast checks nothing at run time, so the cases below reach optional settings through `?.`,
 * and a missing one fails an assertion instead of throwing.
 */
const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('the EAS build profiles', () => {
  it('are development, preview and production', () => {
    // Sorting makes the order in eas.json irrelevant; an added or removed profile still fails
    // here.
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
  });

  // The cases are made while the file loads, so a profile added to eas.json gets its own case
  // without a change here.
  for (const [name, profile] of Object.entries(eas.build)) {
    it(`${name} builds for an https service origin that the app config accepts`, () => {
      const origin = profile.env?.SERVICE_ORIGIN;
      assert.ok(origin, `${name} sets no SERVICE_ORIGIN`);
      assert.equal(new URL(origin).protocol, 'https:', origin);
      // The same checks the build itself makes, with the profile's build settings and nothing else.
      assert.equal(readSettings(profile.env ?? {}).serviceOrigin, origin);
    });
  }

  it('make an installable APK for preview and a store bundle for production', () => {
    assert.equal(eas.build.preview?.android?.buildType, 'apk');
    assert.equal(eas.build.preview?.distribution, 'internal');
    assert.equal(eas.build.production?.android?.buildType, 'app-bundle');
  });
});

describe('the Android release build', () => {
  let project: string;
  let gradleProperties: Map<string, string>;
  let appGradle: string;

  // The order matters: prebuild works on the copied project, and the Gradle files read afterwards
  // are looked for in its android folder.
  before(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-prebuild-eas-'));
    copyProject(project);
    prebuild(project, eas.build.production?.env ?? {});
    const properties = fs.readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
    // Comments and blank lines don't match the key pattern. Each line is cut at its first `=`, so
    // `a.b=x=y` gives the key `a.b` and the value `x=y`; a repeated key keeps its last value.
    gradleProperties = new Map(
      properties
        .split('\n')
        .filter((line) => /^[\w.]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
    );
    appGradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  });

  after(() => fs.rmSync(project, { recursive: true, force: true }));

  it('minifies the code with R8 and drops unused resources', () => {
    assert.equal(gradleProperties.get('android.enableMinifyInReleaseBuilds'), 'true');
    assert.equal(gradleProperties.get('android.enableShrinkResourcesInReleaseBuilds'), 'true');
  });

  it('reads both settings in the release build type', () => {
    // The lazy capture runs from the first `release {` to the first closing brace indented by
    // exactly eight spaces, so deeper blocks stay inside it. Without a match the empty string
    // fails the assertions on `release`.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
    // This one searches the whole file, since the release block itself needs only the variable
    // `enableMinifyInReleaseBuilds`.
    assert.match(appGradle, /findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
    assert.match(release, /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
  });
});
