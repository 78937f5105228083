import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { LISTING } from '../listing/texts';

// Makes the icons and listing, exports the bundle and resolves the config, in a copy of the project.
jest.setTimeout(15 * 60_000);

const root = path.resolve(__dirname, '..');

// The names as they are now, from the resolved config: this store's, or the one it was renamed to.
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
const OLD = { title: exp.name, package: exp.android!.package!, slug: exp.slug, listingTitle: LISTING['en-US'].title };
const NEW = { title: 'متجر الاختبار للإلكترونيات', package: 'com.example.teststore', slug: 'test-store', listingTitle: 'Test Store Electronics' };

/** A mark as design tools write it: a width and a height, no viewBox. */
const MARK_WITHOUT_VIEWBOX = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" fill="currentColor">
  <path fill-rule="evenodd" d="M4 8h40v32H4z M8 12v24h32V12z"/>
</svg>
`;

/** The project's files as they are now (committed or not), with the installed node_modules linked in. */
function copyProject(): { copy: string; files: string[] } {
  const copy = mkdtempSync(path.join(tmpdir(), 'renamed-store-'));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(root, file);
    const to = path.join(copy, file);
    const stat = lstatSync(from, { throwIfNoEntry: false });
    if (!stat) continue; // deleted in the work tree
    mkdirSync(path.dirname(to), { recursive: true });
    if (stat.isSymbolicLink()) symlinkSync(readlinkSync(from), to);
    else copyFileSync(from, to);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return { copy, files: files.filter((file) => !/\.(png|jpg|ttf)$/.test(file)) };
}

/** Replaces `from` by `to` in a file of the copy, once, where the README says the name lives. */
function edit(copy: string, file: string, from: string, to: string): void {
  const text = readFileSync(path.join(copy, file), 'utf8');
  expect(text.split(from)).toHaveLength(2);
  writeFileSync(path.join(copy, file), text.replace(from, to));
}

const run = (copy: string, command: string, args: string[]) =>
  execFileSync(command, args, {
    cwd: copy,
    encoding: 'utf8',
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 << 20,
  });

describe('making it your store', () => {
  let copy: string;
  let files: string[];

  beforeAll(() => {
    ({ copy, files } = copyProject());
    // The steps of the README's "Make it your store".
    edit(copy, 'config/app_title.ts', `'${OLD.title}'`, `'${NEW.title}'`);
    edit(copy, 'app.config.ts', `package: '${OLD.package}'`, `package: '${NEW.package}'`);
    edit(copy, 'app.config.ts', `slug: '${OLD.slug}'`, `slug: '${NEW.slug}'`);
    writeFileSync(path.join(copy, 'assets/brand/mark.svg'), MARK_WITHOUT_VIEWBOX);
    edit(copy, 'listing/texts.ts', `title: '${OLD.listingTitle}'`, `title: '${NEW.listingTitle}'`);
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('leaves the old names nowhere else', () => {
    // The README tells of the store it was written for, npm's own name for the
    // project is not shipped, and the listing's texts are the owner's to word
    // (its title may be the app's).
    const elsewhere = files.filter(
      (file) => !['README.md', 'package.json', 'package-lock.json', 'listing/texts.ts'].includes(file) && !file.startsWith('fastlane/'),
    );
    const holding = elsewhere.filter((file) => {
      const text = readFileSync(path.join(copy, file), 'utf8');
      return [OLD.title, OLD.package, OLD.slug].some((name) => text.includes(name));
    });
    expect(holding).toEqual([]);
  });

  it('draws the new mark, given a viewBox from its width and height, and makes the icons and the listing from it', () => {
    expect(run(copy, 'npm', ['run', 'make:icons'])).toContain('has no viewBox; drawn as viewBox="0 0 48 48", from its width and height');
    expect(run(copy, 'npm', ['run', 'make:listing'])).toContain('make:listing: wrote fastlane/metadata/android');
    expect(readFileSync(path.join(copy, 'assets/icon/icon.png')).equals(readFileSync(path.join(root, 'assets/icon/icon.png')))).toBe(false);
    expect(readFileSync(path.join(copy, 'fastlane/metadata/android/en-US/title.txt'), 'utf8')).toBe(NEW.listingTitle);
  });

  it('passes the flows, workflow, listing and screen tests', () => {
    run(copy, 'npx', ['jest', '--ci', 'test/maestro_flows.test.tsx', 'test/play_listing.test.ts', 'test/store_home_screen.test.tsx']);
  });

  it('passes check:android, with the new label and package in the native config', () => {
    const output = run(copy, 'npm', ['run', 'check:android']);
    expect(output).toContain('ok: native config');
    const config = JSON.parse(run(copy, 'npx', ['expo', 'config', '--type', 'introspect', '--json']));
    const { strings, manifest } = config._internal.modResults.android;
    expect(strings.resources.string.find((s: { $: { name: string } }) => s.$.name === 'app_name')._).toBe(NEW.title);
    expect([config.name, config.slug, config.android.package]).toEqual([NEW.title, NEW.slug, NEW.package]);
    expect(manifest.manifest.application[0].$['android:label']).toBe('@string/app_name');
  });

  it.each([
    ['without a viewBox or a size in pixels', '<svg xmlns="http://www.w3.org/2000/svg" width="100%"><path d="M4 4h40v40H4z"/></svg>', 'no viewBox, and no width and height in pixels'],
    ['drawn in a corner of its viewBox', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><path d="M4 8h40v32H4z"/></svg>', 'less than two thirds of the 66 dp safe zone'],
    ['drawn to the edges of its viewBox', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48H0z"/></svg>', "outside the launcher's 66 dp safe zone"],
  ])('refuses a mark %s, in one line', (_case, mark, reason) => {
    writeFileSync(path.join(copy, 'assets/brand/mark.svg'), mark);
    const { status, stderr } = spawnSync(path.join(copy, 'node_modules/.bin/tsx'), ['scripts/make-icons.ts'], { cwd: copy, encoding: 'utf8' });
    expect(status).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(reason)]);
  });
});
