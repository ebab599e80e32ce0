import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { generateAndroidProject, type GeneratedProject } from './generate';
import { libraryPermissions, readPermissions, type UsesPermission } from './permissions';

const ACCENT = '#900C3F';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Launchers cut the adaptive icon's 108 dp layers to any shape that keeps the central circle of 66 dp.
const SAFE_RADIUS_SHARE = 33 / 108;

type Expectation = 'asked' | 'asked up to Android 12' | 'removed';

const PERMISSIONS: [permission: string, expectation: Expectation, why: string][] = [
  ['ACCESS_FINE_LOCATION', 'asked', 'the nearest barbershops and the map dot'],
  ['ACCESS_COARSE_LOCATION', 'asked', 'Android asks for it beside the fine one'],
  ['POST_NOTIFICATIONS', 'asked', 'pushes from Android 13 on'],
  ['VIBRATE', 'asked', 'the notification channel vibrates'],
  ['INTERNET', 'asked', 'every request'],
  // Granted without a prompt; the connection watcher reads whether and how the phone is online.
  ['ACCESS_NETWORK_STATE', 'asked', 'the connection watcher'],
  ['ACCESS_WIFI_STATE', 'asked', 'the connection watcher'],
  // Up to Android 12 the photo library asks for both; from 13 the system picker needs no permission.
  ['READ_EXTERNAL_STORAGE', 'asked up to Android 12', 'photo library'],
  ['WRITE_EXTERNAL_STORAGE', 'asked up to Android 12', 'photo library'],
  ['RECORD_AUDIO', 'removed', 'brought by the image picker; no screen records'],
  ['CAMERA', 'removed', 'brought by the image picker; pictures come from the library'],
  ['SYSTEM_ALERT_WINDOW', 'removed', 'the template keeps it for the development menu'],
  [
    'RECEIVE_BOOT_COMPLETED',
    'removed',
    'brought by notifications; the app schedules none on the device',
  ],
  ['ACCESS_BACKGROUND_LOCATION', 'removed', 'location is read only while a screen is open'],
];

type Picture = { width: number; height: number; data: Buffer };
type Resources = {
  resources: Record<string, { $: Record<string, string>; _?: string }[] | undefined>;
};

let project: GeneratedProject;
let manifestPermissions: UsesPermission[];
/** What Gradle merges: the app's entries and the libraries', less those the app's manifest removes. */
let asked: Map<string, string[]>;

const main = (...parts: string[]) => join(project.android, 'app', 'src', 'main', ...parts);
const readPicture = (file: string): Picture => PNG.sync.read(readFileSync(file));

async function readEntries(file: string, kind: 'color' | 'string') {
  const xml = (await XML.readXMLAsync({ path: main('res', 'values', file) })) as Resources;
  return xml.resources[kind] ?? [];
}

async function readValues(file: string, kind: 'color' | 'string'): Promise<Map<string, string>> {
  return new Map(
    (await readEntries(file, kind)).map((entry) => [entry.$.name ?? '', entry._ ?? '']),
  );
}

/** Pixels that are not see-through, with their distance from the centre as a share of the width. */
function opaquePixels(picture: Picture) {
  const pixels: { radiusShare: number; alpha: number; rgb: number[] }[] = [];
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const at = (y * picture.width + x) * 4;
      const alpha = picture.data[at + 3] ?? 0;
      // Faint edge pixels of a smoothed outline may reach a little further.
      if (alpha < 16) continue;
      const dx = x + 0.5 - picture.width / 2;
      const dy = y + 0.5 - picture.height / 2;
      pixels.push({
        radiusShare: Math.hypot(dx, dy) / picture.width,
        alpha,
        rgb: [picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0],
      });
    }
  }
  return pixels;
}

function expectWhiteOnTransparent(picture: Picture) {
  const pixels = opaquePixels(picture);
  expect(pixels.length).toBeGreaterThan(0);
  // A picture with a background of its own would also cover its corners.
  expect(pixels.length).toBeLessThan((picture.width * picture.height) / 2);
  // Resizing blends the outline's edge with the transparent black around it; the logo itself is white.
  const solid = pixels.filter(({ alpha }) => alpha === 255);
  expect(solid.filter(({ rgb }) => rgb.some((channel) => channel < 240))).toEqual([]);
}

beforeAll(async () => {
  project = await generateAndroidProject();
  manifestPermissions = await readPermissions(main('AndroidManifest.xml'));
  const removed = new Set(
    manifestPermissions.filter((entry) => entry.removed).map(({ name }) => name),
  );
  asked = new Map(
    manifestPermissions.filter((entry) => !entry.removed).map(({ name }) => [name, ['the app']]),
  );
  for (const [name, packages] of await libraryPermissions(project.root)) {
    if (!removed.has(name)) asked.set(name, [...(asked.get(name) ?? []), ...packages]);
  }
});

afterAll(() => project?.remove());

describe('permissions of the built app', () => {
  test.each(PERMISSIONS)('%s is %s (%s)', (permission, expectation) => {
    const name = `android.permission.${permission}`;
    const own = manifestPermissions.filter((entry) => entry.name === name);
    expect(own.filter((entry) => entry.removed)).toHaveLength(expectation === 'removed' ? 1 : 0);
    expect(asked.has(name)).toBe(expectation !== 'removed');
    // The app's entry sets the limit for the merged one (tools:replace).
    const limits = own.map((entry) => entry.maxSdkVersion);
    if (expectation === 'asked up to Android 12') expect(limits).toEqual([32]);
    else expect(limits.filter((limit) => limit !== undefined)).toEqual([]);
  });

  test('nothing else is asked for, by the app or by a library merged into it', () => {
    const allowed = new Set(
      PERMISSIONS.filter(([, expectation]) => expectation !== 'removed').map(
        ([permission]) => `android.permission.${permission}`,
      ),
    );
    const unexpected = [...asked].filter(([name]) => !allowed.has(name));
    expect(unexpected).toEqual([]);
  });
});

describe('identity of the build', () => {
  test.each([
    ['namespace', /namespace 'co\.cortelo\.app'/],
    ['applicationId', /applicationId 'co\.cortelo\.app'/],
    // The minimum-version gate compares this build number with the server's required version.
    ['versionCode', /versionCode 116\b/],
    ['versionName', /versionName "1\.1\.5"/],
  ])('app/build.gradle sets %s', (_, pattern) => {
    expect(readFileSync(join(project.android, 'app', 'build.gradle'), 'utf8')).toMatch(pattern);
  });

  test('links with the cortelo scheme open the main activity', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      main('AndroidManifest.xml'),
    );
    const schemes = (
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []
    ).flatMap((filter) => (filter.data ?? []).map(({ $ }) => $['android:scheme']));
    expect(schemes).toContain('cortelo');
  });
});

describe('launcher icon', () => {
  test.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    '%s is adaptive, with a monochrome layer for themed icons',
    (file) => {
      const xml = readFileSync(main('res', 'mipmap-anydpi-v26', file), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    },
  );

  test.each(DENSITIES)('every layer is drawn for %s', (density) => {
    for (const layer of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      expect(existsSync(main('res', `mipmap-${density}`, `${layer}.webp`))).toBe(true);
    }
  });

  test('the background layer is the accent colour', async () => {
    expect((await readValues('colors.xml', 'color')).get('iconBackground')).toBe(ACCENT);
  });

  test.each(['foregroundImage', 'monochromeImage'] as const)(
    'the %s is a white logo on transparent, inside the safe circle',
    (layer) => {
      const { exp } = getConfig(project.root, { skipSDKVersionRequirement: true });
      const source = exp.android?.adaptiveIcon?.[layer];
      expect(source).toBeDefined();
      const picture = readPicture(join(project.root, source ?? ''));
      expectWhiteOnTransparent(picture);
      const outside = opaquePixels(picture).filter(
        ({ radiusShare }) => radiusShare > SAFE_RADIUS_SHARE,
      );
      expect(outside).toEqual([]);
    },
  );
});

describe('notifications and splash', () => {
  test.each([
    ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
    ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
    ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  ])('the manifest names %s', async (name, resource) => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      main('AndroidManifest.xml'),
    );
    const item = AndroidConfig.Manifest.findMetaDataItem(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
      name,
    );
    expect(item).toBeGreaterThanOrEqual(0);
    const meta = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.[item];
    expect(meta?.$['android:resource']).toBe(resource);
  });

  test.each([
    ['notification_icon_color', ACCENT],
    ['splashscreen_background', ACCENT],
  ])('the colour %s is the accent', async (name, colour) => {
    expect((await readValues('colors.xml', 'color')).get(name)).toBe(colour);
  });

  // Android draws only the alpha of a notification icon: a picture with a background becomes a square.
  test.each(
    DENSITIES.flatMap((density) => [
      `drawable-${density}/notification_icon.png`,
      `drawable-${density}/splashscreen_logo.png`,
    ]),
  )('%s is white on transparent', (file) => {
    expectWhiteOnTransparent(readPicture(main('res', file)));
  });
});

describe('texts', () => {
  // Android words the permission prompts itself, in the phone's language; the app's own texts are these.
  test('the only texts a person reads are the Spanish ones', async () => {
    const shown = (await readEntries('strings.xml', 'string')).filter(
      ({ $ }) => $.translatable !== 'false',
    );
    expect(Object.fromEntries(shown.map((entry) => [entry.$.name, entry._]))).toEqual({
      app_name: 'Cortelo',
    });
  });
});
