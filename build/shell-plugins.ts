// The plugins a phone shell adds for the app, pinned in devDependencies: the shell
// test runs their JavaScript, and their Android build files are checked here
// against what current Gradle no longer has (building Android needs its SDK).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** A Cordova project's plugins, also run by Capacitor through its Cordova support. */
export const CORDOVA_PLUGINS = [
  '@red-mobile/cordova-plugin-barcodescanner',
  'cordova-plugin-camera',
  'cordova-plugin-file',
  'cordova-plugin-inappbrowser',
  'cordova-plugin-geolocation',
] as const

/** Capacitor's own plugins: the ML Kit scanner. */
export const CAPACITOR_PLUGINS = ['@capacitor-mlkit/barcode-scanning'] as const

// Dependency configurations removed in Gradle 7 (so absent from Gradle 8), and JCenter,
// read-only since 2021 and gone from the repositories that current templates declare.
const REMOVED = [
  { feature: 'a removed dependency configuration', pattern: /^\s*(compile|testCompile|androidTestCompile|runtime|testRuntime|provided|apk)\b\s*[('"\s]/ },
  { feature: 'jcenter()', pattern: /\bjcenter\s*\(/ },
]

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1')

/** Each line of a Gradle file that uses something current Gradle no longer has. */
export function removedGradleFeatures(gradle: string): { line: string; feature: string }[] {
  return withoutComments(gradle)
    .split('\n')
    .flatMap((line) => REMOVED.filter(({ pattern }) => pattern.test(line)).map(({ feature }) => ({ line: line.trim(), feature })))
}

/** The Gradle files of an installed package, outside its own node_modules. */
export function gradleFiles(packageDir: string): string[] {
  return readdirSync(packageDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.gradle') && !file.split(/[\\/]/).includes('node_modules'))
    .map((file) => join(packageDir, file))
}

export const readText = (file: string) => readFileSync(file, 'utf8')
