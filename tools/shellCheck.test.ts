// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { tempDirs } from '../src/core/store/testFolders.ts';
import { checkShells, parsePlist, parseStrings, wavInfo } from './shellCheck.ts';

/**
 * Every fixture takes its root folder from this one object, so the hook below can clean up after
 * each test, a failing one included.
 */
const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/** A PCM WAVE file of `seconds` of silence, 8 kHz mono 16-bit. */
function wav(seconds: number): Buffer {
  // Rounding comes before doubling, so the byte count is even and the chunk needs no padding: 0.5
  // s gives 4000 samples and 8000 bytes.
  const data = Math.round(seconds * 8000) * 2;
  // The buffer starts as zeros, which is silence in 16-bit PCM, so only the 44 header bytes have
  // to be written.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 + data - 8 = 36 + data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8);
  b.write('fmt ', 12);
  // The format chunk has a body of 16 bytes. It starts with format tag 1, linear PCM, the one
  // value wavInfo accepts.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples of 2 bytes on one channel. wavInfo divides the data size by
  // this number to get the length.
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * The backslash keeps ${applicationId} as literal text inside the template string, as the
 * authority check expects it. The last permission carries tools:node="remove" because the
 * fixture's plug-notify asks for it in its own manifest.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:label="@string/app_name" android:allowBackup="true"
    android:dataExtractionRules="@xml/extraction" android:fullBackupContent="@xml/backup">
    <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider"
      android:exported="false" android:grantUriPermissions="true">
      <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/paths" />
    </provider>
  </application>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
  <uses-permission android:name="android.permission.RECORD_AUDIO" />
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />
</manifest>
`;
/**
 * A path of "." shares the whole base folder. The files-path entry is the one the share check
 * needs, since the fixture's SHARE_DIRECTORY is Directory.Data.
 */
const PATHS = `<paths xmlns:android="http://schemas.android.com/apk/res/android">
  <cache-path name="cache" path="." />
  <files-path name="files" path="." />
</paths>
`;
/**
 * These seven names must match what storeFiles derives from the fixture's sources: a .lock and a
 * .vksc for each of three stores, plus data.vks. The files setting.vks and score.vks are absent
 * because a backup has to keep them.
 */
const EXCLUDES = [
  'data.vks',
  'data.vksc',
  'data.lock',
  'score.vksc',
  'score.lock',
  'setting.vksc',
  'setting.lock',
]
  .map((f) => `<exclude domain="file" path="stores/${f}" />`)
  .join('\n');
/**
 * Both sections need the full list, as each is judged by itself. Cases below edit this text with
 * replace, which changes nothing when its search text is not found, so the opening tag and the
 * first exclude must stay side by side.
 */
const EXTRACTION = `<data-extraction-rules>
  <cloud-backup>${EXCLUDES}</cloud-backup>
  <device-transfer>${EXCLUDES}</device-transfer>
</data-extraction-rules>
`;
const BACKUP = `<full-backup-content>${EXCLUDES}</full-backup-content>\n`;
/**
 * The fill is opaque white with its alpha written out. The closing tag and the colour are both
 * search texts of cases below.
 */
const ICON = `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp"
  android:height="24dp" android:viewportWidth="100" android:viewportHeight="100">
  <path android:fillColor="#FFFFFFFF" android:pathData="M20,22 L50,60 L80,22 Z" />
</vector>
`;
/**
 * The leading comment makes each fixture file also exercise the comment stripping in parseStrings.
 * A blank text such as ' ' still parses and is caught later as empty.
 */
const usage = (mic: string, speech: string) =>
  `/* usage */\n"NSMicrophoneUsageDescription" = "${mic}";\n"NSSpeechRecognitionUsageDescription" = "${speech}";\n`;
/**
 * The <true/> entry gives readDict a value that is neither a string nor a dictionary. Removing the
 * first <string> leaves two keys in a row, which is how the malformed case comes about.
 */
const INFO = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
  <key>CFBundleDisplayName</key>
  <string>Vorkin</string>
  <key>NSMicrophoneUsageDescription</key>
  <string>Listens when you tap the microphone.</string>
  <key>NSSpeechRecognitionUsageDescription</key>
  <string>Turns speech into text.</string>
  <key>LSRequiresIPhoneOS</key>
  <true/>
</dict>
</plist>
`;
/**
 * Holds just the text patterns checkShells looks for: regions, string file paths, deployment
 * targets and the comment of a compiled source. The target 16.4 equals the minimum and so has to
 * pass.
 */
const PBX = `knownRegions = (
  en,
  vi,
  Base,
);
path = en.lproj/InfoPlist.strings;
path = vi.lproj/InfoPlist.strings;
IPHONEOS_DEPLOYMENT_TARGET = 16.4;
IPHONEOS_DEPLOYMENT_TARGET = 17.0;
A1 /* AppDelegate.swift in Sources */,
`;

/** A small tree of shells that passes every check; each case breaks one thing. */
function fixture(): string {
  // The keys below are paths relative to this root. react has neither a capacitor entry nor a
  // native folder, so it stands for a dependency that must not be taken for a plugin.
  const root = dirs.make();
  const files: Record<string, string | Buffer> = {
    'package.json': JSON.stringify({ dependencies: { 'plug-notify': '1', 'plug-speech': '1', react: '1' } }),
    'node_modules/react/package.json': '{}',
    'node_modules/plug-notify/package.json': JSON.stringify({ capacitor: { ios: {}, android: {} } }),
    'node_modules/plug-notify/Package.swift': '// swift-tools-version: 5.9',
    'node_modules/plug-notify/ios/Plugin.swift': '',
    'node_modules/plug-notify/android/src/main/AndroidManifest.xml':
      '<manifest><uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/></manifest>',
    'node_modules/plug-speech/package.json': JSON.stringify({ capacitor: { ios: {}, android: {} } }),
    'node_modules/plug-speech/Package.swift': '// swift-tools-version: 5.9',
    'node_modules/plug-speech/ios/Plugin.swift': '',
    'capacitor.config.ts':
      "export default { server: { errorPath: 'old.html' }, android: { minWebViewVersion: 109 }, plugins: { LocalNotifications: { smallIcon: 'notifi' } } };",
    'public/old.html': '<p>too old</p>',
    'public/chime.wav': wav(1),
    'src/notify.ts':
      "export const sound = 'resource://raw/chime';\nexport const icon = 'resource://drawable/notifi';",
    'src/notify.test.ts': "const other = 'resource://raw/only_in_a_test';",
    'src/core/startup.ts': "export const STORE_NAMES = ['setting', 'data', 'score'] as const;",
    'src/core/store/store.ts': "export const STORE_EXTENSION = '.vks';",
    'src/core/storeFiles.ts': "const STORE_FOLDER = 'stores';",
    'src/core/store/filesystemFolder.ts': 'export const ANDROID_STORE_DIRECTORY = Directory.Data;',
    'src/platform/shareSheet.native.ts': 'export const SHARE_DIRECTORY = Directory.Data;',
    'android/app/src/main/res/xml/paths.xml': PATHS,
    'android/app/src/main/res/xml/extraction.xml': EXTRACTION,
    'android/app/src/main/res/xml/backup.xml': BACKUP,
    'android/variables.gradle': 'ext {\n    targetSdkVersion = 36\n}',
    'android/app/src/main/AndroidManifest.xml': MANIFEST,
    'android/app/src/main/res/drawable/notifi.xml': ICON,
    'android/app/src/main/res/raw/chime.wav': wav(1),
    'android/app/src/main/res/values/strings.xml':
      '<resources><string name="app_name">Vorkin</string></resources>',
    'ios/App/App/Info.plist': INFO,
    'ios/App/App/AppDelegate.swift': 'import UIKit',
    'ios/App/App/en.lproj/InfoPlist.strings': usage('Listens.', 'Turns speech into text.'),
    'ios/App/App/vi.lproj/InfoPlist.strings': usage('Nghe bạn nói.', 'Chuyển lời nói thành chữ.'),
    'ios/App/App.xcodeproj/project.pbxproj': PBX,
    'ios/App/CapApp-SPM/Package.swift':
      '.package(name: "A", path: "../../../node_modules/plug-notify"),\n.package(name: "B", path: "../../../node_modules/plug-speech")',
  };
  // Text and bytes go through the same helper, which makes the parent folders first, so the order
  // of the entries does not matter.
  for (const [path, content] of Object.entries(files)) write(root, path, content);
  return root;
}

/**
 * Overwrites an existing file, which is how most cases break a finished fixture: they write one
 * path again with changed content.
 */
function write(root: string, path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/**
 * Joins name and detail into one line, the form the patterns of the cases below are matched
 * against. A pattern can therefore tie a reason to the check that gave it.
 */
const failures = (root: string) =>
  checkShells(root)
    .filter((c) => !c.ok)
    .map((c) => `${c.name}: ${c.detail}`);

describe('the shell check', () => {
  test('passes a complete pair of shells and names what it checked', () => {
    const checks = checkShells(fixture());
    // Filtering first makes a failing run print the failed checks with their details, not just a
    // count.
    expect(checks.filter((c) => !c.ok)).toEqual([]);
    const names = checks.map((c) => c.name).join('\n');
    // The names are joined into one text, so each entry may be just part of a name. This also
    // proves that the checks ran, which an empty list of failures would not.
    for (const expected of [
      'permission android.permission.RECORD_AUDIO',
      'no android.permission.SCHEDULE_EXACT_ALARM',
      'small icon notifi',
      'channel sound chime (named in src/notify.ts)',
      'NSSpeechRecognitionUsageDescription in vi',
      'iOS deployment target',
      'iOS plugin plug-speech in Swift Package Manager',
      'well-formed plist: ios/App/App/Info.plist',
      'share folder handed out by the FileProvider',
      'Android 12+ backup rules',
      'Android 11- backup rules',
    ])
      expect(names).toContain(expected);
    // Sound names that only tests mention are not the app's.
    expect(names).not.toContain('only_in_a_test');
  });

  // Returns a function that breaks a given root. The text lands inside the quoted attribute, so a
  // value with quotes can span two attributes: SCHEDULE_EXACT_ALARM" tools:node="remove rebuilds
  // that whole element and removes it.
  const manifestWithout = (permission: string) => (root: string) =>
    write(
      root,
      'android/app/src/main/AndroidManifest.xml',
      MANIFEST.replace(`<uses-permission android:name="${permission}" />`, ''),
    );

  // Each row holds a title, the change that breaks the fixture and the pattern of the failure it
  // must cause. One change may fail several checks: an icon without its closing tag fails both as
  // XML and as small icon.
  test.each<[string, (root: string) => void, RegExp]>([
    [
      'a missing permission',
      manifestWithout('android.permission.RECORD_AUDIO'),
      /permission android.permission.RECORD_AUDIO .*not declared/,
    ],
    [
      'an exact-alarm permission a plugin asks for and the app keeps',
      manifestWithout('android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove'),
      /SCHEDULE_EXACT_ALARM: added by plug-notify and not removed/,
    ],
    [
      'a missing usage text',
      (root) => write(root, 'ios/App/App/vi.lproj/InfoPlist.strings', usage('Nghe bạn nói.', ' ')),
      /NSSpeechRecognitionUsageDescription in vi: missing or empty/,
    ],
    [
      'a usage text missing from Info.plist',
      (root) =>
        write(root, 'ios/App/App/Info.plist', INFO.replace(/<key>NSMicrophone[\s\S]*?<\/string>/, '')),
      /Info.plist NSMicrophoneUsageDescription: missing or empty/,
    ],
    [
      'a missing small icon',
      (root) => rmSync(join(root, 'android/app/src/main/res/drawable/notifi.xml')),
      /small icon notifi .*no res\/drawable\*\/notifi.xml or .png/,
    ],
    [
      'a small icon in colour',
      (root) =>
        write(root, 'android/app/src/main/res/drawable/notifi.xml', ICON.replace('#FFFFFFFF', '#FF9D50DD')),
      /small icon notifi .*filled with #FF9D50DD, not white/,
    ],
    [
      'a small icon that is not well-formed',
      (root) => write(root, 'android/app/src/main/res/drawable/notifi.xml', ICON.replace('</vector>', '')),
      /well-formed XML: android\/app\/src\/main\/res\/drawable\/notifi.xml: line/,
    ],
    [
      'a small icon PNG without transparency',
      (root) => {
        // With the vector gone, the PNG written below is the only file left for this icon.
        rmSync(join(root, 'android/app/src/main/res/drawable/notifi.xml'));
        // Forty bytes are enough for pngInfo, which asks for at least 33. The rest stays zero,
        // since nothing but the signature and the colour type decides this case.
        const png = Buffer.alloc(40);
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
        // Offset 25 is 8 bytes of signature, 8 of chunk length and type, 8 of width and height,
        // and 1 of bit depth.
        png[25] = 2; // RGB, no alpha
        // The density folder is found as well, because the check looks in every res folder whose
        // name starts with "drawable".
        write(root, 'android/app/src/main/res/drawable-mdpi/notifi.png', png);
      },
      /small icon notifi .*no transparency/,
    ],
    [
      'a sound the code schedules and the shell lacks',
      (root) => write(root, 'src/more.ts', "export const s = 'resource://raw/bell_two';"),
      /channel sound bell_two \(named in src\/more.ts\): no android/,
    ],
    [
      'a damaged channel sound',
      (root) => write(root, 'android/app/src/main/res/raw/chime.wav', wav(1).subarray(0, 30)),
      /channel sound chime .*not a RIFF\/WAVE file/,
    ],
    [
      'an iOS copy of the sound that differs',
      (root) => write(root, 'public/chime.wav', wav(2)),
      /public\/chime.wav differs/,
    ],
    [
      'a Swift file the App target does not compile',
      (root) => write(root, 'ios/App/App/AudioSessionPlugin.swift', 'import Capacitor'),
      /Swift file AudioSessionPlugin.swift in the App target: not in the Sources/,
    ],
    [
      'a deployment target below 16.4',
      (root) => write(root, 'ios/App/App.xcodeproj/project.pbxproj', PBX.replace('16.4', '15.0')),
      /iOS deployment target: 15.0 is below 16.4/,
    ],
    [
      'an iOS plugin without Swift package support',
      (root) => rmSync(join(root, 'node_modules/plug-speech/Package.swift')),
      /iOS plugin plug-speech .*has no Package.swift/,
    ],
    [
      'a malformed plist',
      (root) => write(root, 'ios/App/App/Info.plist', INFO.replace('<string>Vorkin</string>', '')),
      /well-formed plist: ios\/App\/App\/Info.plist: the key CFBundleDisplayName has no value/,
    ],
    [
      'a plist that is not XML',
      (root) => write(root, 'ios/App/App/Info.plist', INFO.replace('</dict>', '')),
      /well-formed plist: ios\/App\/App\/Info.plist: line/,
    ],
    [
      "a share written to the phone's public Documents folder",
      (root) =>
        write(root, 'src/platform/shareSheet.native.ts', 'const SHARE_DIRECTORY = Directory.Documents;'),
      /share folder .*Directory.Documents is the phone's public storage/,
    ],
    [
      'a share folder the FileProvider does not hand out',
      (root) => write(root, 'android/app/src/main/res/xml/paths.xml', PATHS.replace(/<files-path[^>]*>/, '')),
      /share folder .*res\/xml\/paths.xml has no entry for the files folder/,
    ],
    [
      'a FileProvider path below the folder written to',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/paths.xml',
          PATHS.replace('name="files" path="."', 'name="files" path="pictures/"'),
        ),
      /share folder .*has no entry for the files folder/,
    ],
    [
      'a dictionary kept in the cloud backup',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/extraction.xml',
          EXTRACTION.replace(
            '<cloud-backup><exclude domain="file" path="stores/data.vks" />',
            '<cloud-backup>',
          ),
        ),
      /Android 12\+ backup rules: <cloud-backup>: stores\/data.vks would be backed up/,
    ],
    [
      'a lock file kept in the older backup',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/backup.xml',
          BACKUP.replace('<exclude domain="file" path="stores/score.lock" />', ''),
        ),
      /Android 11- backup rules: <full-backup-content>: stores\/score.lock would be backed up/,
    ],
    [
      'the whole stores folder left out of device transfer',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/extraction.xml',
          EXTRACTION.replace(
            '<device-transfer>',
            '<device-transfer><exclude domain="file" path="stores/" />',
          ),
        ),
      /<device-transfer>: stores\/setting.vks, stores\/score.vks would not be backed up/,
    ],
    [
      'an include list that leaves out the scores',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/backup.xml',
          BACKUP.replace(
            '<full-backup-content>',
            '<full-backup-content><include domain="file" path="stores/setting.vks" />',
          ),
        ),
      /<full-backup-content>: stores\/score.vks would not be backed up/,
    ],
    [
      'no rules for Android 12',
      (root) =>
        write(
          root,
          'android/app/src/main/AndroidManifest.xml',
          MANIFEST.replace('android:dataExtractionRules="@xml/extraction"', ''),
        ),
      /Android 12\+ backup rules: the manifest's <application> has no android:dataExtractionRules/,
    ],
    [
      'rules without a device-transfer section',
      (root) =>
        write(
          root,
          'android/app/src/main/res/xml/extraction.xml',
          EXTRACTION.replace(/<device-transfer>.*<\/device-transfer>/s, ''),
        ),
      /Android 12\+ backup rules: res\/xml\/extraction.xml has no <device-transfer>/,
    ],
    [
      'no page for an old web view',
      (root) => rmSync(join(root, 'public/old.html')),
      /minimum Android web view: server.errorPath names public\/old.html, which is missing/,
    ],
  ])('fails on %s', (_, breakIt, expected) => {
    // Each case starts from a new tree, so a change made by one cannot reach the next.
    const root = fixture();
    breakIt(root);
    const failed = failures(root);
    // One matching failure is enough, as a change may cause others too. The second argument prints
    // all failures when none matches, which shows what the check said instead.
    expect(
      failed.some((f) => expected.test(f)),
      failed.join('\n'),
    ).toBe(true);
  });

  test('passes the shells of this repository', () => {
    // The root is found from this file's own place, one folder above tools/, so the test does not
    // depend on the directory it is started from.
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    expect(failures(root)).toEqual([]);
  });
});

describe('the file readers of the shell check', () => {
  test.each([
    ['"a" = "b";\n/* c */\n"d" = "e \\"f\\"";', { a: 'b', d: 'e \\"f\\"' }],
    ['"a" = "b"', 'cannot read the entry at ""a" = "b""'],
  ])('reads .strings %j', (text, expected) => {
    // A string result is the reason for a failure and is compared as it is. The first row shows
    // that escapes stay as written, the second that a missing semicolon is an error.
    const parsed = parseStrings(text);
    expect(typeof parsed === 'string' ? parsed : Object.fromEntries(parsed)).toEqual(expected);
  });

  test('reads nested plist dictionaries and tells a WAVE file by its chunks', () => {
    const plist = parsePlist(
      '<plist><dict><key>a</key><dict><key>b</key><string>c</string></dict></dict></plist>',
    );
    // A nested dictionary becomes a Map inside the Map, not a plain object.
    expect(plist).toEqual(new Map([['a', new Map([['b', 'c']])]]));
    // 8000 data bytes at 16000 bytes per second make half a second.
    expect(wavInfo(new Uint8Array(wav(0.5)))).toEqual({ seconds: 0.5 });
    // With no samples the file is exactly 44 bytes, which passes the length test and is refused
    // only at the empty data chunk.
    expect(wavInfo(new Uint8Array(wav(0)))).toBe('the file holds no sound');
  });
});
