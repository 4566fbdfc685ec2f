/*
 * Reads the iOS and Android project files as text and checks them against the plugins in
 * package.json and the rules the app relies on; nothing is built. The plugin list is worked out
 * while the module loads, because the parameterised tests need it when they are collected. Small
 * parsers first turn property lists, the Xcode project and Gradle blocks into something that can
 * be queried, and the tests then ask for single values. The plugins' own sources are read as well,
 * so the dependencies must be installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

// The native projects are edited by hand (the Capacitor CLI that writes parts of them needs a newer
// Node than our build machines have, and there is no Xcode or Android SDK here): a setting lost there
// fails only on a phone, at the store's review or in a maker's build. These checks read the files.
const root = path.resolve(__dirname, '../..');
/**
 * Throws when the file is missing. Called in a `describe` body, it therefore stops the collection
 * of the tests, not a single test.
 */
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const exists = (file: string) => fs.existsSync(path.join(root, file));

/**
 * The part of a package's package.json that matters here: a `capacitor` entry marks the package as
 * a plugin and may name its native folders.
 */
interface PluginManifest {
  capacitor?: { ios?: { src?: string }; android?: { src?: string } };
}

/**
 * Opens the manifest of each direct dependency and keeps those with a `capacitor` entry. A plugin
 * listed under `devDependencies` or pulled in by another package is not found.
 */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest;
    return manifest.capacitor !== undefined;
  });
}

/** A plugin's native source folder for `platform`, relative to the repository. */
function pluginSources(name: string, platform: 'ios' | 'android'): string {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest;
  // When the manifest names no `src`, the folder is taken to be called after the platform, `ios`
  // or `android`.
  return `node_modules/${name}/${manifest.capacitor?.[platform]?.src ?? platform}`;
}

/** Every file under `dir` (relative to the repository) whose name matches `pattern`. */
function filesUnder(dir: string, pattern: RegExp): string[] {
  // A missing folder gives an empty list, not an error, so tests that depend on finding files also
  // check how many they got.
  if (!exists(dir)) return [];
  return fs
    .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => `${dir}/${file}`)
    .filter((file) => fs.statSync(path.join(root, file)).isFile());
}

const plugins = nativePlugins();
const uses = (name: string) => plugins.includes(name);

// ---------------------------------------------------------------------------------------------------
// Property lists: the few element kinds Apple's XML plists use.

type PlistValue = string | number | boolean | PlistValue[] | PlistDict;
interface PlistDict {
  [key: string]: PlistValue;
}

/**
 * `&amp;` has to be replaced last: `&amp;lt;` stands for the text `&lt;`, and replacing the
 * ampersand first would turn it into `<`.
 */
function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Splits the XML into tags and runs of text, then reads them by recursive descent.
 * `<key>A</key><true/>` becomes the tokens `<key>`, `A`, `</key>`, `<true/>`. Tokens of white
 * space alone are dropped, so indentation does not matter. An element kind without a case in
 * `value`, such as `<date>`, throws and is not skipped.
 */
function parsePlist(xml: string): PlistDict {
  const tokens = (
    xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '')
      .match(/<[^>]+>|[^<]+/g) ?? []
  ).filter((t) => t.trim() !== '');
  // The position shared by `take`, `textUntil` and `value`; each leaves it just after what it has
  // read.
  let at = 0;
  const take = (): string => {
    const token = tokens[at++];
    // Also what ends the loops below on a file that is cut short: without it they would keep
    // receiving `undefined` and never meet their closing tag.
    if (token === undefined) throw new Error('plist: ends early');
    return token;
  };
  const textUntil = (close: string): string => {
    let text = '';
    for (let t = take(); t !== close; t = take()) text += t;
    return decodeXml(text);
  };
  const value = (): PlistValue => {
    const token = take();
    switch (token) {
      case '<dict>': {
        const dict: PlistDict = {};
        for (let t = take(); t !== '</dict>'; t = take()) {
          if (t !== '<key>') throw new Error(`plist: ${t} where a key belongs`);
          const key = textUntil('</key>');
          // A key that occurs twice keeps its last value.
          dict[key] = value();
        }
        return dict;
      }
      case '<array>': {
        const array: PlistValue[] = [];
        // Looks at the next token without taking it, because `value` must take the opening tag of
        // the element itself. The `take` after the loop then steps over `</array>`.
        while (tokens[at] !== '</array>') array.push(value());
        take();
        return array;
      }
      case '<dict/>':
        return {};
      case '<array/>':
        return [];
      case '<string>':
        return textUntil('</string>');
      case '<string/>':
        return '';
      case '<integer>':
        return Number(textUntil('</integer>'));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      default:
        throw new Error(`plist: unexpected ${token}`);
    }
  };
  // Matched by its beginning because the tag normally carries a `version` attribute.
  if (!/^<plist\b/.test(take())) throw new Error('plist: no <plist> element');
  const top = value();
  if (take() !== '</plist>') throw new Error('plist: more than one top value');
  if (typeof top !== 'object' || Array.isArray(top)) throw new Error('plist: top value is not a dict');
  return top;
}

const readPlist = (file: string) => parsePlist(read(file));
/**
 * A missing value, or one that is not an array, becomes an empty list, and entries of another kind
 * are left out. A wrong manifest then fails an assertion instead of throwing on the way to it.
 */
const asDicts = (value: PlistValue | undefined): PlistDict[] =>
  Array.isArray(value) ? value.filter((v): v is PlistDict => typeof v === 'object' && !Array.isArray(v)) : [];
const asStrings = (value: PlistValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

// ---------------------------------------------------------------------------------------------------
// The Xcode project: objects by id, with the few fields the checks need.

/** The text of the object `id` (`ID /* comment *\/ = { … };`), braces matched outside quoted strings. */
function pbxObject(pbx: string, id: string): string {
  // Anchored at the start of a line and followed by `= {`, so it finds the definition of the
  // object and not a place where its id is merely listed.
  const start = pbx.search(new RegExp(`^\\t*${id}\\b[^=\\n]*= \\{`, 'm'));
  if (start < 0) throw new Error(`project.pbxproj: no object ${id}`);
  let depth = 0;
  let quoted = false;
  // Starts on the opening brace itself, which takes `depth` to 1; the object ends where it falls
  // back to 0.
  for (let i = pbx.indexOf('{', start); i < pbx.length; i++) {
    const c = pbx[i];
    if (quoted) {
      // Steps over the escaped character, so a `\"` inside a shell script does not end the string
      // and expose the script's braces to the count.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return pbx.slice(start, i + 1);
  }
  throw new Error(`project.pbxproj: object ${id} is not closed`);
}

/** A field's value (unquoted), or undefined. */
function pbxField(object: string, key: string): string | undefined {
  // A quoted value may itself contain `;` or escaped quotes, hence its own alternative; any other
  // value runs up to the next `;`.
  const m = new RegExp(`\\b${key} = ("(?:[^"\\\\]|\\\\.)*"|[^;]+);`).exec(object);
  if (!m) return undefined;
  // Only the outer quotes go: escapes inside stay as the project writes them. An unquoted
  // reference keeps its trailing comment, so callers that want the id take the first word.
  return m[1].startsWith('"') ? m[1].slice(1, -1) : m[1].trim();
}

/** The object ids of a list field (`files = ( ID /* … *\/, … );`). */
function pbxIds(object: string, key: string): string[] {
  const list = new RegExp(`\\b${key} = \\(([^)]*)\\);`).exec(object)?.[1] ?? '';
  // Picks out the 24-digit hexadecimal ids and passes over the names in the comments beside them.
  // A missing field gives an empty list.
  return list.match(/\b[0-9A-F]{24}\b/g) ?? [];
}

/** Every object of the project, by id. */
function pbxObjects(pbx: string): Map<string, string> {
  const objects = new Map<string, string>();
  // Exactly two tabs is the depth of the project's objects; dictionaries inside them, such as
  // build settings, are indented further and are not taken for objects.
  for (const m of pbx.matchAll(/^\t\t([0-9A-F]{24})\b[^=\n]*= \{/gm)) objects.set(m[1], pbxObject(pbx, m[1]));
  return objects;
}

/**
 * Follows the references from the App target to its build configurations, its build phases and the
 * files it bundles, and reads the App group separately. An id that leads nowhere throws, since
 * such a project is broken whatever the tests ask.
 */
function appTarget(pbx: string) {
  const objects = pbxObjects(pbx);
  const get = (id: string) => {
    const object = objects.get(id);
    if (object === undefined) throw new Error(`project.pbxproj: ${id} is referenced but not defined`);
    return object;
  };
  const target = [...objects.values()].find(
    (o) => pbxField(o, 'isa') === 'PBXNativeTarget' && pbxField(o, 'name') === 'App',
  );
  if (!target) throw new Error('project.pbxproj: no App target');
  // The field holds the id followed by a comment, so the first word is the id. Without the field,
  // `get` is asked for an empty id and throws.
  const configurationList = get(pbxField(target, 'buildConfigurationList')?.split(' ')[0] ?? '');
  const configurations = pbxIds(configurationList, 'buildConfigurations').map(get);
  const phases = pbxIds(target, 'buildPhases').map(get);
  // A target without this phase gives an empty text and so no resource paths, which leaves the
  // failure to the test that looks for the privacy manifest.
  const resources = phases.find((p) => pbxField(p, 'isa') === 'PBXResourcesBuildPhase') ?? '';
  // Two steps: the phase lists build files, each build file points to a file reference through
  // `fileRef`, and that reference holds the path.
  const resourcePaths = pbxIds(resources, 'files')
    .map((buildFile) => get(pbxField(get(buildFile), 'fileRef')?.split(' ')[0] ?? ''))
    .map((fileRef) => pbxField(fileRef, 'path'));
  const appGroup = [...objects.values()].find(
    (o) => pbxField(o, 'isa') === 'PBXGroup' && pbxField(o, 'path') === 'App',
  );
  const appGroupPaths = pbxIds(appGroup ?? '', 'children').map((id) => pbxField(get(id), 'path'));
  return { configurations, phases, resourcePaths, appGroupPaths };
}

/** "15.5" ≥ "15.5", "16" ≥ "15.5", "15.0" < "15.5". */
function atLeast(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Parts are compared as numbers and a missing part counts as 0. For "15.10" against "15.5" the
    // first parts are equal and 10 − 5 is positive, so the answer is yes; comparing text would say
    // no.
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------------
// What each plugin asks of the iOS project (from its README): usage strings and background modes.

const IOS_USAGE_KEYS: Record<string, string[]> = {
  '@capacitor/camera': [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
  '@capacitor/geolocation': [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ],
  '@capacitor/google-maps': ['NSLocationWhenInUseUsageDescription'],
  '@capacitor-mlkit/barcode-scanning': ['NSCameraUsageDescription'],
};
const IOS_BACKGROUND_MODES: Record<string, string[]> = {
  '@capacitor-firebase/messaging': ['remote-notification'],
};
// ML Kit's pods refuse an older deployment target.
const IOS_MINIMUM = '15.5';

/** Letters only Vietnamese writes: an English or template text left in place has none. */
const VIETNAMESE = /[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/i;

/** Required-reason API categories → what the code calls; the reasons the app declares for each. */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate)\b|\b(f?getattrlist(bulk|at)?|f?stat|lstat|fstatat)\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize)\b|\b(f?statv?fs)\s*\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
/**
 * These must be in the manifest whatever the source scan finds, because that scan reads source
 * text and cannot see into compiled libraries.
 */
const DECLARED_REASONS: Record<string, string> = {
  // Compiled frameworks (ML Kit, the camera and location libraries) may read this app's own values.
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // Photos waiting for upload live in the app container.
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};
/**
 * Each of these needs an entry in the privacy manifest. The check runs in that direction alone: a
 * further entry in the manifest fails nothing.
 */
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeUserID',
  // The customer's signature.
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeDeviceID',
];

// ---------------------------------------------------------------------------------------------------

describe('native projects', () => {
  const podfile = read('ios/App/Podfile');
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');

  it('know of the plugins the app uses', () => {
    // Guards the parameterised tests: with an empty plugin list they would produce no cases, and
    // nothing would fail.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']));
  });

  it.each(plugins)('build %s on iOS and Android', (name) => {
    expect(podfile).toContain(`:path => '../../node_modules/${name}'`);
    // Captures the Gradle project name that the settings give to this plugin's folder; the app's
    // build file must then depend on that same name.
    const project = settings.match(
      new RegExp(
        `project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`,
      ),
    );
    expect(project, `${name} in capacitor.settings.gradle`).not.toBeNull();
    expect(build).toContain(`implementation project('${project?.[1]}')`);
  });
});

describe('iOS project', () => {
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  const target = appTarget(pbx);
  const info = readPlist('ios/App/App/Info.plist');

  it(`deploys to iOS ${IOS_MINIMUM} or later, in the Podfile and in every build configuration`, () => {
    const platform = /^\s*platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
    expect(platform, 'platform :ios in the Podfile').toBeDefined();
    expect(atLeast(platform ?? '0', IOS_MINIMUM), `Podfile platform ${platform}`).toBe(true);
    // Collects the setting wherever it occurs in the project. The count below keeps the loop from
    // passing on an empty list.
    const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    // Project Debug/Release and App Debug/Release.
    expect(targets.length).toBeGreaterThanOrEqual(4);
    for (const version of targets)
      expect(atLeast(version, IOS_MINIMUM), `IPHONEOS_DEPLOYMENT_TARGET ${version}`).toBe(true);
  });

  // One pair of plugin and key per test, so the camera plugin alone gives three. A key wanted by
  // two plugins is tested once for each, and a failure names the plugin concerned.
  const usage = Object.entries(IOS_USAGE_KEYS)
    .filter(([name]) => uses(name))
    .flatMap(([name, keys]) => keys.map((key) => [name, key] as const));

  it('checks the usage strings of the plugins it knows the app uses', () => {
    expect(usage.map(([name]) => name)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']),
    );
  });

  it.each(usage)('%s: Info.plist explains %s in Vietnamese', (_name, key) => {
    const text = info[key];
    expect(typeof text, key).toBe('string');
    // The trimmed text must have at least 21 characters, which rules out an empty or one-word
    // explanation.
    expect(String(text).trim().length, key).toBeGreaterThan(20);
    expect(String(text), key).toMatch(VIETNAMESE);
  });

  it.each(
    Object.entries(IOS_BACKGROUND_MODES)
      .filter(([name]) => uses(name))
      .flatMap(([name, modes]) => modes.map((mode) => [name, mode] as const)),
  )('%s: background mode %s', (_name, mode) => {
    expect(asStrings(info.UIBackgroundModes)).toContain(mode);
  });

  it('asks for a 64-bit device and declares only exempt encryption', () => {
    const capabilities = asStrings(info.UIRequiredDeviceCapabilities);
    expect(capabilities).not.toContain('armv7');
    expect(capabilities).toContain('arm64');
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('signs every App configuration with the push entitlement', () => {
    // Makes sure the loop has configurations to look at, normally Debug and Release.
    expect(target.configurations.length).toBeGreaterThanOrEqual(2);
    for (const configuration of target.configurations) {
      const name = pbxField(configuration, 'name');
      const file = pbxField(configuration, 'CODE_SIGN_ENTITLEMENTS');
      expect(file, `CODE_SIGN_ENTITLEMENTS of ${name}`).toBe('App/App.entitlements');
    }
    expect(target.appGroupPaths, 'App.entitlements shown in the App group').toContain('App.entitlements');
    const entitlements = readPlist('ios/App/App/App.entitlements');
    if (uses('@capacitor-firebase/messaging'))
      expect(['development', 'production']).toContain(entitlements['aps-environment']);
  });

  it('carries the privacy manifest as a resource of the App target', () => {
    // The resources phase is what copies the file into the built app; membership of the group,
    // checked next, only makes it appear in Xcode's file list.
    expect(target.resourcePaths).toContain('PrivacyInfo.xcprivacy');
    expect(target.appGroupPaths).toContain('PrivacyInfo.xcprivacy');
  });

  describe('privacy manifest', () => {
    const manifest = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    // Category to declared reasons, so the tests below can look up an API category directly.
    const declared = new Map(
      asDicts(manifest.NSPrivacyAccessedAPITypes).map((d) => [
        String(d.NSPrivacyAccessedAPIType),
        asStrings(d.NSPrivacyAccessedAPITypeReasons),
      ]),
    );

    it('tracks no one', () => {
      expect(manifest.NSPrivacyTracking).toBe(false);
      // A manifest without the list passes as well, since `asStrings` gives an empty one for it.
      expect(asStrings(manifest.NSPrivacyTrackingDomains)).toEqual([]);
    });

    it.each(Object.entries(DECLARED_REASONS))('declares %s with reason %s', (category, reason) => {
      expect(declared.get(category)).toContain(reason);
    });

    // The plugins' own sources (and Capacitor's, and the app's): a required-reason API that appears there
    // must be declared, or the store review refuses the upload.
    const sources = [
      'node_modules/@capacitor/ios/Capacitor',
      'node_modules/@capacitor/ios/CapacitorCordova',
      'ios/App/App',
      ...plugins.map((name) => pluginSources(name, 'ios')),
    ].flatMap((dir) => filesUnder(dir, /\.(swift|m|mm|h|c)$/).filter((f) => !/\/Tests?\//.test(f)));

    it('reads native sources to look for required-reason APIs', () => {
      // A wrong folder name yields no files and no error, and the scan below would then find no
      // callers and pass. Having more files than plugins shows that the folders were really read.
      expect(sources.length).toBeGreaterThan(plugins.length);
    });

    it.each(Object.entries(REQUIRED_REASON_APIS))(
      '%s: declared if any source calls it',
      (category, calls) => {
        // The patterns have no `g` flag, which matters because `test` would otherwise continue
        // from the last match position in the next file. A name that appears in a source comment
        // counts as a call too.
        const callers = sources.filter((file) => calls.test(read(file)));
        if (callers.length > 0)
          expect(declared.get(category)?.length ?? 0, callers.join(', ')).toBeGreaterThan(0);
      },
    );

    it.each(COLLECTED_DATA)('declares %s as linked, not tracking, for the app to work', (type) => {
      const entry = asDicts(manifest.NSPrivacyCollectedDataTypes).find(
        (d) => d.NSPrivacyCollectedDataType === type,
      );
      expect(entry, type).toBeDefined();
      expect(entry?.NSPrivacyCollectedDataTypeLinked).toBe(true);
      expect(entry?.NSPrivacyCollectedDataTypeTracking).toBe(false);
      // Compared as a whole list, so a second purpose beside app functionality fails the test.
      expect(asStrings(entry?.NSPrivacyCollectedDataTypePurposes)).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    });
  });

  describe('without GoogleService-Info.plist', () => {
    // The Swift code without its comments.
    const delegate = read('ios/App/App/AppDelegate.swift').replace(/\/\/.*$/gm, '');

    it('the build copies the file when it is there and warns when it is not', () => {
      // Build phases other than shell scripts have no `shellScript` field and are searched as an
      // empty text.
      const copy = target.phases.find((p) =>
        /GoogleService-Info\.plist/.test(pbxField(p, 'shellScript') ?? ''),
      );
      expect(copy, 'a build phase for GoogleService-Info.plist').toBeDefined();
      const script = pbxField(copy ?? '', 'shellScript') ?? '';
      expect(script).toMatch(/if \[ -f /);
      // The script is stored inside a quoted project string and `pbxField` leaves its escapes
      // alone, so the quote after `echo` is still written `\"` here.
      expect(script).toMatch(/echo \\"warning: [^"\\]*GoogleService-Info\.plist is missing/);
    });

    it('start-up never configures Firebase without its file, and says the file is missing', () => {
      // FirebaseApp.configure() aborts the app when the file is absent; the messaging plugin calls it only
      // when the file is there.
      expect(delegate).not.toMatch(/FirebaseApp\.configure\(\)/);
      expect(delegate).toMatch(
        /Bundle\.main\.path\(forResource: "GoogleService-Info", ofType: "plist"\) == nil/,
      );
      if (uses('@capacitor-firebase/messaging')) {
        // The Swift files are joined into one text, so the checks do not depend on which of them
        // holds the code.
        const plugin = filesUnder(pluginSources('@capacitor-firebase/messaging', 'ios'), /\.swift$/)
          .map(read)
          .join('\n');
        expect(plugin).toMatch(/guard FirebaseOptions\.defaultOptions\(\) != nil else/);
        expect(plugin).toMatch(/FirebaseApp\.configure\(\)/);
      }
    });
  });

  it('keeps the Firebase file out of the repository', () => {
    const ignored = read('ios/.gitignore')
      .split('\n')
      .map((l) => l.trim());
    // Compares whole trimmed lines: a commented-out entry or a wider pattern does not satisfy it.
    expect(ignored).toContain('GoogleService-Info.plist');
  });
});

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const rules = read('android/app/proguard-rules.pro');

  /** The text inside `name { … }` (the first one), braces matched. */
  function block(text: string, name: string): string {
    const m = new RegExp(`\\b${name}\\s*\\{`).exec(text);
    // A block that is not there gives an empty text. Nested calls such as `android` then
    // `defaultConfig` thus carry on to the assertion, which fails on the missing setting.
    if (!m) return '';
    let depth = 0;
    // Begins on the opening brace, the last character of the match, so that it is counted; the
    // returned text leaves out both outer braces.
    for (let i = m.index + m[0].length - 1; i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) return text.slice(m.index + m[0].length, i);
    }
    return '';
  }

  function metaData(): Map<string, string> {
    // Limits the search to what lies inside the `application` element.
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
    const entries = new Map<string, string>();
    for (const tag of application.match(/<meta-data\b[^>]*>/g) ?? []) {
      const attrs = Object.fromEntries(
        [...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      // An entry gives its content either as `android:value` or as a reference in
      // `android:resource`; the first one present is kept.
      if (attrs.name) entries.set(attrs.name, attrs.value ?? attrs.resource ?? '');
    }
    return entries;
  }

  it('gives Google Maps its key through a placeholder that build.gradle fills, empty when unset', () => {
    if (!uses('@capacitor/google-maps')) return;
    // Single quotes keep `${MAPS_API_KEY}` literal: it is the manifest's own placeholder, not a
    // template expression.
    expect(metaData().get('com.google.android.geo.API_KEY')).toBe('${MAPS_API_KEY}');
    const defaults = block(block(gradle, 'android'), 'defaultConfig');
    // Captures the variable that fills the placeholder, so the test does not fix its name. For
    // `MAPS_API_KEY: mapsKey` the next search looks for the line `def mapsKey = …`.
    const placeholder = /manifestPlaceholders\s*(?:=|\+=)\s*\[[^\]]*\bMAPS_API_KEY\s*:\s*(\w+)/.exec(
      defaults,
    );
    expect(placeholder, 'manifestPlaceholders with MAPS_API_KEY in defaultConfig').not.toBeNull();
    const source = new RegExp(`def ${placeholder?.[1]} = ([^\\n]+)`).exec(gradle)?.[1] ?? '';
    expect(source).toContain("findProperty('korvaleMapsKey')");
    expect(source).toContain("System.getenv('KORVALE_MAPS_KEY')");
    expect(source, 'an empty key when neither is set').toMatch(/\?: ''/);
  });

  it('declares the ML Kit module the barcode plugin asks for', () => {
    if (!uses('@capacitor-mlkit/barcode-scanning')) return;
    expect(metaData().get('com.google.mlkit.vision.DEPENDENCIES')).toMatch(/\bbarcode_ui\b/);
  });

  it('shrinks and optimises the release build with the project rules', () => {
    const release = block(block(gradle, 'buildTypes'), 'release');
    // Accepts both Groovy forms, `minifyEnabled true` and `minifyEnabled = true`. The setting must
    // fill its line, so one that is commented out does not count.
    expect(release).toMatch(/^\s*minifyEnabled\s*(=\s*)?true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s*(=\s*)?true\s*$/m);
    expect(release).toMatch(
      /proguardFiles\s+getDefaultProguardFile\('proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/,
    );
    expect(exists('android/app/proguard-rules.pro')).toBe(true);
  });

  // True when one line that is not a comment matches, so each rule looked for has to stand on a
  // single line.
  const keep = (pattern: RegExp) =>
    rules.split('\n').some((line) => !line.trimStart().startsWith('#') && pattern.test(line));

  it('keeps what the Capacitor bridge and the WebView reach by reflection', () => {
    expect(keep(/^-keep class com\.getcapacitor\.\*\* \{ \*; \}/)).toBe(true);
    expect(keep(/@com\.getcapacitor\.PluginMethod/)).toBe(true);
    expect(keep(/@com\.getcapacitor\.annotation\.CapacitorPlugin/)).toBe(true);
    expect(keep(/@android\.webkit\.JavascriptInterface <methods>/)).toBe(true);
    expect(keep(/^-keep .*org\.apache\.cordova/)).toBe(true);
  });

  /** Java packages of a plugin's classes annotated @CapacitorPlugin. */
  function pluginPackages(name: string): string[] {
    return filesUnder(`${pluginSources(name, 'android')}/src/main`, /\.(java|kt)$/)
      .map(read)
      .filter((source) => /@CapacitorPlugin\b/.test(source))
      .map((source) => /^package ([\w.]+)/m.exec(source)?.[1] ?? '');
  }

  it.each(plugins)('keeps the classes of %s whole', (name) => {
    const packages = pluginPackages(name);
    expect(packages.length, `@CapacitorPlugin classes of ${name}`).toBeGreaterThan(0);
    // Takes the package prefix from rules of exactly this shape; a rule that keeps only some
    // members of the classes is not counted.
    const kept = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}/gm)].map((m) => m[1]);
    // The added dot makes the prefix end at a package boundary: `com.foo` covers `com.foo.bar` but
    // not `com.foobar`. A source without a package line gives an empty name, which no rule covers.
    for (const pkg of packages)
      expect(
        kept.some((prefix) => pkg === prefix || pkg.startsWith(`${prefix}.`)),
        `a -keep class rule covering ${pkg}`,
      ).toBe(true);
  });

  it('signs the release build from keystore.properties or the environment, and only when they are set', () => {
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    for (const variable of [
      'KORVALE_KEYSTORE_FILE',
      'KORVALE_KEYSTORE_PASSWORD',
      'KORVALE_KEY_ALIAS',
      'KORVALE_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`'${variable}'`);
    const signing = block(block(gradle, 'signingConfigs'), 'release');
    // Each field must be read from an entry of its own name, as in `keyAlias` from `['keyAlias']`,
    // so two swapped fields would fail.
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'])
      expect(signing).toMatch(new RegExp(`^\\s*${field}\\s.*\\['${field}'\\]`, 'm'));
    const release = block(block(gradle, 'buildTypes'), 'release');
    // The signing configuration has to be set inside an `if` on a single variable, whose name is
    // left open.
    expect(release).toMatch(/if \((\w+)\) \{\s*signingConfig signingConfigs\.release\s*\}/);
    expect(gradle).toMatch(/logger\.warn\([\s\S]{0,300}?UNSIGNED/);
  });

  it('warns in the build output when google-services.json is missing', () => {
    // Captures the `else` branch up to a closing brace at the very start of a line, so indented
    // braces inside the branch do not end it early.
    const otherwise = /apply plugin: 'com\.google\.gms\.google-services'\s*\}\s*else\s*\{([\s\S]*?)\n\}/.exec(
      gradle,
    )?.[1];
    expect(otherwise, 'an else branch after applying google-services').toBeDefined();
    expect(otherwise).toMatch(/logger\.warn\(/);
    expect(otherwise).toMatch(/push notifications won't work/);
    expect(otherwise).toContain('android/app/google-services.json');
    expect(gradle).not.toMatch(/logger\.info\([^)]*google-services/);
  });

  it('allows no cleartext, no remote navigation and no WebView debugging', () => {
    expect(manifest).toMatch(/<application\b[^>]*android:usesCleartextTraffic="false"/);
    expect(capacitorConfig.server?.cleartext).toBe(false);
    // The setting must be absent; even an empty list would fail.
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it('keeps the signing key and the Firebase file out of the repository', () => {
    const ignored = read('android/.gitignore')
      .split('\n')
      .map((l) => l.trim());
    expect(ignored).toEqual(
      expect.arrayContaining(['*.jks', '*.keystore', 'keystore.properties', 'google-services.json']),
    );
  });
});

describe('the maker notes (docs/native_projects.md)', () => {
  const notes = read('docs/native_projects.md');
  const gradle = read('android/app/build.gradle');
  // Gathers the names a maker can set, straight from the build file, so a variable added there has
  // to be described in the notes too. Each alternative fills its own group, hence the chain of
  // `??`; the last one finds names that are quoted without a direct lookup.
  const names = [
    ...gradle.matchAll(/System\.getenv\('(\w+)'\)|findProperty\('(\w+)'\)|'(KORVALE_\w+)'/g),
  ].map((m) => m[1] ?? m[2] ?? m[3]);

  // The set removes repeats, because one name can turn up several times in the build file and
  // would give identical tests.
  it.each([
    ...new Set([
      ...names,
      'google-services.json',
      'GoogleService-Info.plist',
      'keystore.properties',
      'storeFile',
      'storePassword',
      'keyAlias',
      'keyPassword',
      'aps-environment',
      'npm run build:native',
    ]),
  ])('name %s', (name) => {
    expect(notes).toContain(name);
  });
});
