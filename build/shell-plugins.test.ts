/*
 * Tests the Gradle check on two written samples, then runs it over the build files of the pinned
 * plugins as they are installed. A plugin passes when nothing is found, which is also what a
 * package without any .gradle file gives, so the last test makes sure the Capacitor scanner has
 * one to read.
 */
import { createRequire } from 'node:module'
import { dirname, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CAPACITOR_PLUGINS, CORDOVA_PLUGINS, gradleFiles, readText, removedGradleFeatures } from './shell-plugins.ts'

const require = createRequire(import.meta.url)
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`))

describe('removedGradleFeatures', () => {
  it('finds what the old barcode plugin declared, and passes what current files say', () => {
    const old = [
      'repositories {',
      '    jcenter()',
      '    flatDir { dirs "libs" }',
      '}',
      'dependencies {',
      "    compile(name:'barcodescanner-release-2.1.5', ext:'aar')",
      "    testCompile 'junit:junit:4.12'",
      '}',
    ].join('\n')
    // One entry per offending line, in the order of the file: compile and testCompile share a
    // feature name, so it appears twice.
    expect(removedGradleFeatures(old).map(({ feature }) => feature)).toEqual(['jcenter()', 'a removed dependency configuration', 'a removed dependency configuration'])

    // Near misses: the comment is stripped before matching, and compileSdk and compileOptions pass
    // because the pattern wants the word to end after "compile".
    const current = [
      '// compile was the old name; jcenter() is gone',
      'android {',
      '    compileSdk = 35',
      '    compileOptions { sourceCompatibility JavaVersion.VERSION_21 }',
      '}',
      "dependencies { implementation files('libs/barcodescanner-release-2.1.7.aar') }",
      "repositories { google(); mavenCentral() }",
    ].join('\n')
    expect(removedGradleFeatures(current)).toEqual([])
  })
})

describe.each([...CORDOVA_PLUGINS, ...CAPACITOR_PLUGINS])('the shell plugin %s', (name) => {
  it('builds with current Gradle: no removed configuration, no jcenter()', () => {
    const dir = packageDir(name)
    // The file and the line travel with each find, so a failing comparison shows where to look.
    const found = gradleFiles(dir).flatMap((file) => removedGradleFeatures(readText(file)).map((use) => ({ file: relative(dir, file), ...use })))
    expect(found).toEqual([])
  })
})

it('the Capacitor scanner carries an Android build file to check', () => {
  expect(gradleFiles(packageDir('@capacitor-mlkit/barcode-scanning')).length).toBeGreaterThan(0)
})
