/**
 * @jest-environment node
 */
// The Android project that prebuild writes from app.config.ts and the plugins: its manifest,
// read as the build will merge it with the native libraries' own manifests.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const root = join(__dirname, '..');
const app = 'app.tavra';

// What the app asks for, and why: the backend over the network (with the image loader's check
// of the connection), and the two Health Connect reads of the wellbeing diary.
const granted = ['android.permission.INTERNET', 'android.permission.health.READ_SLEEP', 'android.permission.health.READ_STEPS'];
const grantedByLibraries = [...granted, 'android.permission.ACCESS_NETWORK_STATE'];

let dir: string;
let manifest: Manifest;
let output: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavra-prebuild-'));
  for (const f of ['app.config.ts', 'package.json']) cpSync(join(root, f), join(dir, f));
  for (const d of ['assets', 'plugins', 'node_modules']) symlinkSync(join(root, d), join(dir, d));
  // The build settings are left out: the manifest does not depend on them.
  const env = { ...process.env, CI: '1', SUPABASE_URL: '', SUPABASE_PUBLISHABLE_KEY: '', EXPO_NO_TELEMETRY: '1' };
  const run = await promisify(execFile)('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env });
  output = `${run.stdout}\n${run.stderr}`;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Node = { $?: Record<string, string | undefined> } & Record<string, unknown>;
const nodes = (parent: unknown, name: string): Node[] => ((parent as Record<string, unknown> | undefined)?.[name] as Node[] | undefined) ?? [];
const names = (parent: unknown, name: string) => nodes(parent, name).map((n) => n.$?.['android:name']);
const mainActivity = () => nodes(manifest.manifest.application?.[0], 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
/** Whether an intent filter has every one of the actions, categories and data attributes. */
const hasFilter = (owner: unknown, want: { actions: string[]; categories?: string[]; data?: Record<string, string> }) =>
  nodes(owner, 'intent-filter').some(
    (f) =>
      want.actions.every((a) => names(f, 'action').includes(a)) &&
      (want.categories ?? []).every((c) => names(f, 'category').includes(c)) &&
      Object.entries(want.data ?? {}).every(([k, v]) => nodes(f, 'data').some((d) => d.$?.[k] === v)),
  );

/** The permissions a native library's own manifest declares; the build merges them into the app's. */
function libraryPermissions(): Map<string, string[]> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const byPermission = new Map<string, string[]>();
  for (const name of Object.keys(pkg.dependencies)) {
    const file = join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, permission] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      byPermission.set(permission, [...(byPermission.get(permission) ?? []), name]);
    }
  }
  return byPermission;
}

describe('the Android manifest', () => {
  it('opens sign-in links of the tavra:// scheme in the app', () => {
    const activity = mainActivity();
    expect(activity?.$?.['android:launchMode']).toBe('singleTask');
    expect(
      hasFilter(activity, {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: { 'android:scheme': 'tavra' },
      }),
    ).toBe(true);
  });

  it('reads sleep and steps from Health Connect and shows why: the rationale on the activity and its alias', () => {
    expect(names(manifest.manifest, 'uses-permission')).toEqual(expect.arrayContaining(['android.permission.health.READ_SLEEP', 'android.permission.health.READ_STEPS']));
    // Before Android 14 the store opens the main activity with this action; from 14 on, the alias.
    expect(hasFilter(mainActivity(), { actions: ['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE'] })).toBe(true);
    const alias = nodes(manifest.manifest.application?.[0], 'activity-alias').find((a) => a.$?.['android:name'] === 'ViewPermissionUsageActivity');
    expect(alias?.$).toEqual(
      expect.objectContaining({ 'android:exported': 'true', 'android:targetActivity': '.MainActivity', 'android:permission': 'android.permission.START_VIEW_PERMISSION_USAGE' }),
    );
    expect(hasFilter(alias, { actions: ['android.intent.action.VIEW_PERMISSION_USAGE'], categories: ['android.intent.category.HEALTH_PERMISSIONS'] })).toBe(true);
  });

  it('asks for no permission the app does not use, whichever library declares it', () => {
    const permissions = nodes(manifest.manifest, 'uses-permission');
    const removed = new Set(permissions.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$?.['android:name']));
    const asked = permissions.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => p.$?.['android:name']);
    expect(asked.sort()).toEqual([...granted].sort());
    for (const p of ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA']) expect(removed).toContain(p);
    const leftByLibraries = [...libraryPermissions()].filter(([p]) => !grantedByLibraries.includes(p) && !removed.has(p));
    expect(leftByLibraries).toEqual([]);
  });

  it('needs Android 8 (API 26) or later and builds the app package, and prebuild warns of nothing', () => {
    expect(readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8')).toMatch(/^android\.minSdkVersion=26$/m);
    expect(readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8')).toMatch(new RegExp(`applicationId ['"]${app.replace('.', '\\.')}['"]`));
    // The CLI marks each warning of a config plugin with »; none is left that the config can avoid.
    expect(output.split('\n').filter((l) => /»|warn/i.test(l))).toEqual([]);
  });
});
