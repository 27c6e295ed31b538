/*
 * Runs the package tools on real folders with the real aapt, then opens the written packages and
 * compares them with the project. `beforeEach` builds a new user-data folder, template and project
 * "blue" for each test and hands them over in the variables below, so the tests must not run side
 * by side. Many tests pack, change something and pack again, because the mirror, the log and the
 * reused archives matter from the second pack on. Disk and process failures are brought about with
 * spies, which `afterEach` takes away again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCompiledNinePatch } from '../../../common/ninepatch/chunk';
import type { PackageTools } from '../facilities';
import { aaptCrunchWith, type Crunch } from './crunch';
import { createPackageTools } from './index';
import { logName, mirrorName } from './names';
import { readZip, sourceNinePatch, tempFolder, writeTree } from '../../testing/packageFixtures';

const appPath = path.resolve(import.meta.dirname, '../../..');
const aaptPath = path.join(appPath, 'binary', 'Linux', 'aapt');
const source9 = sourceNinePatch(10, 8, { top: [3, 4, 5], left: [2, 3], bottom: [2, 3, 4, 5, 6], right: [1, 2, 3, 4] });

let root: string;
let userData: string;
let blue: string;
/**
 * Base names of the images the tools sent to aapt, in call order. A test that looks at one later
 * pack must empty it first.
 */
let crunched: string[];
let tools: PackageTools;
let compiled9: Buffer;

beforeEach(async () => {
  root = tempFolder('pack');
  userData = path.join(root, 'userData');
  const template = path.join(root, 'template');
  // Fallbacks exist for v12 alone, and just for `icons` and `framework-res`. The version-change
  // test relies on v13 having none.
  writeTree(template, {
    'drawable/v12/icons/theme_fallback.xml': '<fallback module="icons"/>',
    'drawable/v12/framework-res/theme_fallback.xml': '<fallback module="framework"/>',
  });
  const real = aaptCrunchWith(aaptPath);
  crunched = [];
  const crunch: Crunch = (s, o) => {
    crunched.push(path.basename(s));
    return real(s, o);
  };
  tools = createPackageTools({ appPath, userDataPath: userData, templateDir: template, aaptPath, crunch });
  const scratch = path.join(root, 'scratch.9.png');
  fs.writeFileSync(path.join(root, 'src.9.png'), source9);
  // Calls aapt directly and not through the recording wrapper, so preparing the compiled sample
  // leaves `crunched` empty.
  await real(path.join(root, 'src.9.png'), scratch);
  compiled9 = fs.readFileSync(scratch);
  blue = path.join(root, 'themes', 'blue');
  // One project with each case the pack must tell apart: module folders, plain folders, a loose
  // file, nine-patches in source and compiled form, and a folder that holds nothing but a
  // `.DS_Store`.
  writeTree(blue, {
    'description.xml': '<theme><title>Blue</title></theme>',
    '.DS_Store': 'x',
    'icons/icon_a.png': 'A',
    'icons/sub/b.png': 'B',
    'icons/.DS_Store': 'x',
    'icons/btn.9.png': source9,
    'icons/done.9.png': compiled9,
    'wallpaper/default_wallpaper.jpg': 'JPG',
    'boots/bootanimation.zip': 'PK-ish',
    'empty/.DS_Store': 'x',
    'framework-res/theme_values.xml': '<values/>',
  });
  // Keeps the test output quiet and also serves as the record that the console test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests end with a spy still in place, such as the one on `process.kill`; without this it
  // would carry over into the next test.
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The id of a process that has ended. */
const deadPid = () =>
  new Promise<number>((resolve) => {
    // An empty script ends at once, and the promise resolves after the exit, so the id no longer
    // belongs to this child. The tests use `process.ppid` as the opposite case, a program that is
    // still running.
    const child = spawn(process.execPath, ['-e', '']);
    child.once('exit', () => resolve(child.pid!));
  });

/**
 * Finds the mirror under its plain name only; a project that had to take a hashed name has its
 * mirror elsewhere.
 */
const mirrorOf = (folder: string) => path.join(userData, 'temp', mirrorName(folder));
/**
 * Folders are listed as well as files. A folder's time changes when an entry is added or removed
 * in it, so equal results also rule out a file that came and went.
 */
const mtimes = (dir: string) =>
  Object.fromEntries((fs.readdirSync(dir, { recursive: true }) as string[]).map((r) => [r, fs.statSync(path.join(dir, r)).mtimeMs]));

describe('pack', () => {
  it('writes blue.qvb beside blue with module archives, plain folders and files', async () => {
    const result = await tools.pack(blue, 'v12', false);
    expect(result).toEqual({ output: `${blue}.qvb`, failed: [] });
    const pkg = readZip(result.output);
    // The two modules are entries without a slash, because each is an archive inside the package.
    // Plain folders keep their folder entry and their files, and `empty` does not appear at all.
    expect(Object.keys(pkg).sort()).toEqual([
      'boots/', 'boots/bootanimation.zip', 'description.xml', 'framework-res', 'icons', 'wallpaper/', 'wallpaper/default_wallpaper.jpg',
    ]);
    expect(Buffer.from(pkg['description.xml']).toString()).toContain('Blue');
    const icons = readZip(pkg.icons);
    expect(Object.keys(icons).sort()).toEqual(['btn.9.png', 'done.9.png', 'icon_a.png', 'sub/', 'sub/b.png', 'theme_fallback.xml']);
    expect(isCompiledNinePatch(icons['btn.9.png'])).toBe(true);
    // An image that is already compiled is shipped byte for byte; `crunched` below confirms that
    // aapt never saw it.
    expect(Buffer.from(icons['done.9.png']).equals(compiled9)).toBe(true);
    expect(Buffer.from(icons['theme_fallback.xml']).toString()).toBe('<fallback module="icons"/>');
    expect(Object.keys(readZip(pkg['framework-res'])).sort()).toEqual(['theme_fallback.xml', 'theme_values.xml']);
    expect(crunched).toEqual(['btn.9.png']);
    // The empty top-level folder is gone from the mirror too.
    expect(fs.existsSync(path.join(mirrorOf(blue), 'empty'))).toBe(false);
    // The project has eleven files, three of them `.DS_Store`, which leaves eight records. The
    // template's fallbacks get no record either.
    const log = JSON.parse(fs.readFileSync(path.join(userData, 'temp', logName(blue)), 'utf8'));
    expect(log).toHaveLength(8); // no ".DS_Store"
    expect(log[0]).toEqual({ from: expect.stringContaining(blue), to: expect.stringContaining(mirrorOf(blue)), mtime: expect.any(Number) });
  });

  it('copies nothing on a second pack without changes and writes the same entries', async () => {
    const first = readZip((await tools.pack(blue, 'v12', false)).output);
    const before = mtimes(mirrorOf(blue));
    // The first pack has recorded `btn.9.png`; without the reset the check below would fail on
    // that old entry.
    crunched = [];
    const second = readZip((await tools.pack(blue, 'v12', false)).output);
    expect(mtimes(mirrorOf(blue))).toEqual(before);
    expect(crunched).toEqual([]);
    expect(Object.keys(second).sort()).toEqual(Object.keys(first).sort());
    expect(Object.keys(readZip(second.icons)).sort()).toEqual(Object.keys(readZip(first.icons)).sort());
  });

  it('copies changed files again and drops deleted ones from mirror and package', async () => {
    await tools.pack(blue, 'v12', false);
    fs.writeFileSync(path.join(blue, 'icons/icon_a.png'), 'A2');
    // The time is set five seconds ahead so that it surely differs from the one logged by the
    // first pack, however quickly the two writes follow each other.
    fs.utimesSync(path.join(blue, 'icons/icon_a.png'), new Date(), new Date(Date.now() + 5000));
    fs.rmSync(path.join(blue, 'icons/sub/b.png'));
    // Removes a whole top-level folder, while the line above empties a folder inside a module. The
    // first must vanish from the package, the second stays as the entry `sub/`.
    fs.rmSync(path.join(blue, 'wallpaper'), { recursive: true });
    const pkg = readZip((await tools.pack(blue, 'v12', false)).output);
    const icons = readZip(pkg.icons);
    expect(Buffer.from(icons['icon_a.png']).toString()).toBe('A2');
    expect(icons['sub/b.png']).toBeUndefined();
    expect(icons['sub/']).toBeDefined(); // emptied deeper down: carried as a folder entry
    expect(Object.keys(pkg).some((k) => k.startsWith('wallpaper'))).toBe(false);
    expect(fs.existsSync(path.join(mirrorOf(blue), 'icons/sub/b.png'))).toBe(false);
  });

  it('reports a failed crunch, ships no empty image and keeps the last good copy', async () => {
    // This image never compiled, so there is no earlier copy to fall back on and the archive must
    // go without it.
    fs.writeFileSync(path.join(blue, 'icons/broken.9.png'), 'not a png');
    const first = await tools.pack(blue, 'v12', false);
    expect(first.failed).toEqual([{ path: path.join(blue, 'icons/broken.9.png'), message: expect.stringMatching(/aapt could not compile/) }]);
    expect(readZip(readZip(first.output).icons)['broken.9.png']).toBeUndefined();

    // A good image that later fails: the package keeps the previous compiled copy, and the next pack retries.
    const good = readZip(readZip(first.output).icons)['btn.9.png'];
    fs.writeFileSync(path.join(blue, 'icons/btn.9.png'), 'broken now');
    fs.utimesSync(path.join(blue, 'icons/btn.9.png'), new Date(), new Date(Date.now() + 5000));
    const second = await tools.pack(blue, 'v12', false);
    // `broken.9.png` has not changed since the first pack and is still reported again, which shows
    // that a failed image is not taken as done.
    expect(second.failed.map((f) => path.basename(f.path)).sort()).toEqual(['broken.9.png', 'btn.9.png']);
    expect(Buffer.from(readZip(readZip(second.output).icons)['btn.9.png']).equals(Buffer.from(good))).toBe(true);
  });

  it('ships no stale fallback after a version change', async () => {
    await tools.pack(blue, 'v12', false);
    // The template has no v13 folder, so the fallbacks shipped a moment ago must disappear from
    // both archives although no project file changed.
    const pkg = readZip((await tools.pack(blue, 'v13', false)).output);
    expect(readZip(pkg.icons)['theme_fallback.xml']).toBeUndefined();
    expect(Object.keys(readZip(pkg['framework-res']))).toEqual(['theme_values.xml']);
  });

  it('ships neither the archive nor the fallback of a module whose files were all deleted', async () => {
    // Adds a file some levels down, so that the removal has to clear nested folders from the
    // mirror too.
    writeTree(blue, { 'framework-res/res/drawable/a.png': 'a' });
    await tools.pack(blue, 'v12', false);
    fs.rmSync(path.join(blue, 'framework-res'), { recursive: true });
    const pkg = readZip((await tools.pack(blue, 'v12', false)).output);
    // The template still offers a fallback for this module, but a fallback alone must not bring an
    // archive into being.
    expect(pkg['framework-res']).toBeUndefined();
    expect(fs.existsSync(path.join(mirrorOf(blue), 'framework-res'))).toBe(false);
  });

  it('replaces a fallback the project holds itself with the template one', async () => {
    writeTree(blue, { 'icons/theme_fallback.xml': '<own/>' });
    const pkg = readZip((await tools.pack(blue, 'v12', false)).output);
    // `buildModuleArchive` skips a root entry of this name when the template has a fallback and
    // adds the template's file in its place, so `<own/>` never reaches the archive.
    expect(Buffer.from(readZip(pkg.icons)['theme_fallback.xml']).toString()).toBe('<fallback module="icons"/>');
  });

  it('packs to theme.qvb in the user-data folder when asked', async () => {
    const result = await tools.pack(blue, 'v12', true);
    expect(result.output).toBe(path.join(userData, 'theme.qvb'));
    expect(fs.existsSync(`${blue}.qvb`)).toBe(false);
    expect(readZip(result.output)['description.xml']).toBeDefined();
  });

  it('runs packs one after the other and keeps two projects with one flattened name apart', async () => {
    // `themes_blue` and `themes/blue` under the same root flatten to one mirror name, while their
    // log names differ.
    const other = path.join(root, 'themes_blue');
    writeTree(other, { 'description.xml': '<theme><title>Other</title></theme>', 'icons/icon_a.png': 'OTHER' });
    // Both packs start at once. If they shared a mirror or a staging folder at the same time, one
    // project's `icon_a.png` could turn up in the other's package.
    const [a, b] = await Promise.all([tools.pack(blue, 'v12', false), tools.pack(other, 'v12', false)]);
    expect(Buffer.from(readZip(readZip(a.output).icons)['icon_a.png']).toString()).toBe('A');
    expect(Buffer.from(readZip(readZip(b.output).icons)['icon_a.png']).toString()).toBe('OTHER');
    // Only blue has this image, so finding it here would mean that the other project was packed
    // from blue's mirror.
    expect(readZip(readZip(b.output).icons)['btn.9.png']).toBeUndefined();
    const temp = fs.readdirSync(path.join(userData, 'temp'));
    expect(temp.filter((n) => n.startsWith(mirrorName(other))).length).toBe(2); // the owner's and the hashed one
  });

  it('copies again a file whose modification time went back', async () => {
    await tools.pack(blue, 'v12', false);
    const file = path.join(blue, 'icons/icon_a.png');
    // One minute older than the logged time. A test for "newer than the log" would miss this file;
    // any difference in time has to count as a change.
    const earlier = new Date(fs.statSync(file).mtimeMs - 60_000);
    fs.writeFileSync(file, 'A restored from a backup');
    fs.utimesSync(file, earlier, earlier);
    const pkg = readZip((await tools.pack(blue, 'v12', false)).output);
    expect(Buffer.from(readZip(pkg.icons)['icon_a.png']).toString()).toBe('A restored from a backup');
  });

  it('tries a failed removal again at the next pack', async () => {
    await tools.pack(blue, 'v12', false);
    fs.rmSync(path.join(blue, 'icons/sub/b.png'));
    const copy = path.join(mirrorOf(blue), 'icons/sub/b.png');
    // Bound before the spy is set, so that the replacement can still reach the real function.
    const realRm = fsp.rm.bind(fsp);
    // Only the removal of this one copy fails; other removals go through. The spy sits on the
    // shared promises object, so it reaches just the code that calls `rm` as a property of that
    // object.
    const rm = vi.spyOn(fsp, 'rm').mockImplementation((p, options) =>
      p === copy ? Promise.reject(Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' })) : realRm(p, options),
    );
    const first = await tools.pack(blue, 'v12', false);
    // The failure is reported under the project's path, although the file that could not be
    // removed is the copy in the mirror.
    expect(first.failed).toEqual([{ path: path.join(blue, 'icons/sub/b.png'), message: expect.stringContaining('EBUSY') }]);
    // The archive is built from what the mirror holds, so a copy that could not be removed is
    // still shipped this time.
    expect(readZip(readZip(first.output).icons)['sub/b.png']).toBeDefined();
    rm.mockRestore();
    const second = await tools.pack(blue, 'v12', false);
    expect(second.failed).toEqual([]);
    expect(fs.existsSync(copy)).toBe(false);
    expect(readZip(readZip(second.output).icons)['sub/b.png']).toBeUndefined();
  });

  it('writes the theme path, the mirror root and the changed files to the console', async () => {
    const log = vi.mocked(console.log);
    const packLines = () => log.mock.calls.map((c) => [...c]);
    await tools.pack(blue, 'v12', false);
    // Sorted by path. The lists are compared in order, so a pack that logged the same files in
    // another order would fail here.
    const files = ['boots/bootanimation.zip', 'description.xml', 'framework-res/theme_values.xml', 'icons/btn.9.png', 'icons/done.9.png', 'icons/icon_a.png', 'icons/sub/b.png', 'wallpaper/default_wallpaper.jpg'];
    expect(packLines()).toEqual([
      ['__themePath:', blue],
      ['__tempDir:', path.join(userData, 'temp')],
      ['本次打包变更的文件:', { added: files.map((f) => path.join(blue, f)), changed: [], deleted: [] }],
    ]);
    // Forgets the recorded calls but keeps the silent replacement, so index 2 below is again the
    // third line of a single pack.
    log.mockClear();
    fs.utimesSync(path.join(blue, 'icons/icon_a.png'), new Date(), new Date(Date.now() + 5000));
    fs.rmSync(path.join(blue, 'icons/sub/b.png'));
    await tools.pack(blue, 'v12', false);
    expect(packLines()[2]).toEqual(['本次打包变更的文件:', { added: [], changed: [path.join(blue, 'icons/icon_a.png')], deleted: [path.join(blue, 'icons/sub/b.png')] }]);
  });

  it('removes the partial packages and scratch images of packs that were killed, keeping those of live ones', async () => {
    const { output } = await tools.pack(blue, 'v12', false);
    const before = fs.readFileSync(output);
    const dead = await deadPid();
    const scratch = path.join(userData, 'moduleTemp', 'crunch');
    // Partial packages lie beside the finished one, so the clean-up has to look in the folder that
    // holds the projects.
    const themes = path.dirname(blue);
    writeTree(themes, {
      [`.blue.qvb.${dead}.partial`]: 'cut short',
      [`.red.qvb.${dead}.partial`]: 'cut short',
      [`.blue.qvb.${process.pid}.partial`]: 'an earlier run of this process',
      [`.blue.qvb.${process.ppid}.partial`]: 'a pack under way in a live program',
      'notes.partial': 'not ours',
    });
    // Scratch images start with the id of the process that made them. `keep.9.png` has no such id
    // and must stay.
    writeTree(scratch, { [`${dead}-7.9.png`]: 'x', [`${process.ppid}-1.9.png`]: 'x', 'keep.9.png': 'x' });
    await tools.pack(blue, 'v12', false);
    // The dead process's files are gone, also the one for `red`, which is not being packed. The
    // one with this process's own id goes too, since no pack of this process is writing it; only
    // the live parent's file and the unrelated `notes.partial` remain.
    expect(fs.readdirSync(themes).sort()).toEqual([`.blue.qvb.${process.ppid}.partial`, 'blue', 'blue.qvb', 'notes.partial']);
    expect(fs.readdirSync(scratch).sort()).toEqual([`${process.ppid}-1.9.png`, 'keep.9.png']);
    expect(fs.readFileSync(output).equals(before)).toBe(true); // nothing changed: the package stays as it was
  });

  it('keeps a partial package whose process lives under another user', async () => {
    const other = 4_000_001;
    const kill = process.kill.bind(process);
    // EPERM means that the process exists but may not be signalled, so it has to count as alive; a
    // process that is gone gives ESRCH. Other ids go to the real function.
    vi.spyOn(process, 'kill').mockImplementation((pid, signal) => {
      if (pid === other) throw Object.assign(new Error('kill EPERM'), { code: 'EPERM' });
      return kill(pid, signal);
    });
    writeTree(path.dirname(blue), { [`.blue.qvb.${other}.partial`]: 'a pack of another user' });
    await tools.pack(blue, 'v12', false);
    expect(fs.readdirSync(path.dirname(blue)).sort()).toEqual([`.blue.qvb.${other}.partial`, 'blue', 'blue.qvb']);
  });

  it('leaves the partial package of another pack of this process alone while it runs', async () => {
    // Two tool sets of one process, each with its own staging, packing into one folder at once.
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // next lines use it.
    const held = new Promise<void>((r) => (release = r));
    const real = aaptCrunchWith(aaptPath);
    // Each crunch waits for `held`, which keeps red's pack under way for as long as the test needs
    // it.
    const slow = createPackageTools({ appPath, userDataPath: path.join(root, 'userData2'), templateDir: path.join(root, 'template'), aaptPath, crunch: async (s, o) => {
      await held;
      return real(s, o);
    } });
    const red = path.join(path.dirname(blue), 'red');
    writeTree(red, { 'description.xml': '<theme/>', 'icons/btn.9.png': source9 });
    // By its name alone this file looks like the leftover of an earlier run with the same process
    // id, which another test expects to be removed. What protects it here is that a pack to this
    // target is running.
    const mine = path.join(path.dirname(blue), `.red.qvb.${process.pid}.partial`);
    const running = slow.pack(red, 'v12', false);
    // Red's temp folder shows that its pack has begun; packing blue any sooner could find no pack
    // to respect.
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'userData2', 'temp'))).toBe(true));
    // Written by the test itself, because red is still held at its crunch and has no package file
    // of its own yet.
    fs.writeFileSync(mine, 'the package red is being written');
    await tools.pack(blue, 'v12', false);
    expect(fs.existsSync(mine)).toBe(true);
    release();
    await running;
    // Once red's pack finishes, its partial file has been used up, and the text planted there does
    // not linger.
    expect(fs.existsSync(mine)).toBe(false);
  });

  it('fails the pack and keeps the last package when a module archive cannot be written', async () => {
    const { output } = await tools.pack(blue, 'v12', false);
    const before = fs.readFileSync(output);
    writeTree(blue, { 'icons/icon_a.png': 'A2' });
    fs.utimesSync(path.join(blue, 'icons/icon_a.png'), new Date(), new Date(Date.now() + 5000));
    const modules = path.join(userData, 'moduleTemp', 'modules');
    const open = fsp.open.bind(fsp);
    // Opening still works and returns a real handle; only writing entries under `modules` fails,
    // as on a disk that fills up midway.
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      if (String(args[0]).startsWith(modules)) {
        handle.writev = async () => {
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        };
      }
      return handle;
    });
    // The message has to name the package, the module, the archive's path and the system's reason,
    // so that the user can tell which disk is full.
    await expect(tools.pack(blue, 'v12', false)).rejects.toThrow(
      `Cannot write the theme package ${output}: the module icons cannot be zipped into ${path.join(modules, 'icons')} (ENOSPC: no space left on device, write)`,
    );
    expect(fs.readFileSync(output).equals(before)).toBe(true);
    expect(fs.readdirSync(path.dirname(blue)).sort()).toEqual(['blue', 'blue.qvb']);
    vi.mocked(fsp.open).mockRestore();
    // No file changes between the failed pack and this one. The edit must still count as
    // unshipped, otherwise A2 would never reach the package.
    await tools.pack(blue, 'v12', false);
    expect(packageFiles(output)['icons/icon_a.png']).toBe('A2');
  });

  it('neither ships nor keeps the temporary files of killed writers, and leaves those of live ones', async () => {
    const dead = await deadPid();
    const live = process.ppid;
    const temp = path.join(userData, 'temp');
    await tools.pack(blue, 'v12', false);
    const mirror = mirrorOf(blue);
    writeTree(blue, {
      [`.description.xml.${dead}.k3x9a1.tmp`]: 'cut',
      [`icons/.icon_a.png.${dead}.m0p2.tmp`]: 'cut',
      [`framework-res/.theme_values.xml.${live}.m0p2.tmp`]: 'being written',
    });
    writeTree(temp, { [`.${logName(blue)}.${dead}.a1.tmp`]: '[' });
    writeTree(path.join(userData, 'moduleTemp'), { [`.manifest.json.${dead}.a1.tmp`]: '{' });
    // Copied into the mirror and logged by a pack before this one knew such names.
    const copied = [`icons/.old.png.${dead}.z9.tmp`, `.description.xml.${dead}.z9.tmp`];
    // Plants the copies in the mirror by hand and, below, adds matching log records, so that log
    // and mirror agree as they do after a pack.
    writeTree(mirror, Object.fromEntries(copied.map((r) => [r, 'old copy'])));
    const logFile = path.join(temp, logName(blue));
    const logged = JSON.parse(fs.readFileSync(logFile, 'utf8')) as object[];
    fs.writeFileSync(logFile, JSON.stringify([...logged, ...copied.map((r) => ({ from: path.join(blue, r), to: path.join(mirror, r), mtime: 1 }))]));
    const { output } = await tools.pack(blue, 'v12', false);
    const shipped = Object.keys(packageFiles(output));
    expect(shipped.filter((n) => n.endsWith('.tmp'))).toEqual([]);
    const left = (dir: string) => (fs.readdirSync(dir, { recursive: true }) as string[]).filter((n) => n.endsWith('.tmp'));
    // The live writer's file stays in the project because it is still being written; the dead
    // writers' files are removed even there.
    expect(left(blue)).toEqual([path.join('framework-res', `.theme_values.xml.${live}.m0p2.tmp`)]);
    // `temp` contains the mirror, so this also shows that the live writer's file was not copied
    // and that the planted copies are gone.
    expect([...left(temp), ...left(path.join(userData, 'moduleTemp'))]).toEqual([]);
  });

  it('rejects a theme folder that does not exist and an unusable version', async () => {
    await expect(tools.pack(path.join(root, 'missing'), 'v12', false)).rejects.toThrow(/theme folder does not exist/);
    // The version names a folder in the template, so a value with path steps in it is turned down.
    await expect(tools.pack(blue, '../../x', false)).rejects.toThrow(/not a theme version/);
  });

  it('rejects when the package cannot be written, leaving no partial file', async () => {
    // A file cannot be renamed over a folder, so the pack fails at its very last step, with the
    // partial file already written.
    fs.mkdirSync(`${blue}.qvb`); // a folder in the package's place
    await expect(tools.pack(blue, 'v12', false)).rejects.toThrow(/Cannot write the theme package/);
    expect(fs.readdirSync(path.dirname(blue)).sort()).toEqual(['blue', 'blue.qvb']);
  });
});

/** Files of a package with the module archives opened, by path, except the added fallbacks. */
function packageFiles(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, data] of Object.entries(readZip(file))) {
    if (name.endsWith('/')) continue;
    // Opens an entry as a module archive when it lies at the top level and starts with the bytes
    // "PK" of a zip. `boots/bootanimation.zip` starts with them too, but its slash keeps it a
    // plain file.
    if (!name.includes('/') && data[0] === 0x50 && data[1] === 0x4b && name !== 'description.xml') {
      for (const [inner, d] of Object.entries(readZip(data))) {
        // Latin-1 turns each byte into one character, so even binary content compares without
        // loss.
        if (!inner.endsWith('/') && inner !== 'theme_fallback.xml') out[`${name}/${inner}`] = Buffer.from(d).toString('latin1');
      }
    } else out[name] = Buffer.from(data).toString('latin1');
  }
  return out;
}

/**
 * What `packageFiles` should return for this project, under the same slash-separated paths.
 * Nine-patches are left out because compiling changes their bytes, and `.DS_Store` because it is
 * never shipped.
 */
function projectFiles(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rel of fs.readdirSync(folder, { recursive: true }) as string[]) {
    const p = path.join(folder, rel);
    if (fs.statSync(p).isFile() && !rel.split(path.sep).includes('.DS_Store') && !rel.endsWith('.9.png')) {
      out[rel.split(path.sep).join('/')] = fs.readFileSync(p).toString('latin1');
    }
  }
  return out;
}

// These tests judge a repack by its contents: whatever was reused from an earlier package, the
// result must equal the project as it is now.
describe('repacking a package in place of the last one', () => {
  // Writes a file and sets its time `ahead` seconds into the future. Successive calls for one file
  // need growing values, so that each differs from the time logged before.
  const touch = (rel: string, data: string, ahead: number) => {
    writeTree(blue, { [rel]: data });
    fs.utimesSync(path.join(blue, rel), new Date(), new Date(Date.now() + ahead * 1000));
  };
  const withoutNinePatches = (files: Record<string, string>) =>
    Object.fromEntries(Object.entries(files).filter(([k]) => !k.endsWith('.9.png')));

  it('matches the project after every round of changes', async () => {
    // The changes add up over the rounds: nothing, a module file, a loose file, a whole module
    // gone, the same module file again, a new folder, a plain folder's file. Each pack therefore
    // starts from the package of the round before.
    const rounds: (() => void)[] = [
      () => {},
      () => touch('icons/icon_a.png', 'A2', 5),
      () => touch('description.xml', '<theme><title>Blue 2</title></theme>', 6),
      () => fs.rmSync(path.join(blue, 'framework-res'), { recursive: true }),
      () => touch('icons/icon_a.png', 'A3', 7),
      () => touch('lockscreen/main.xml', '<Lockscreen/>', 8),
      () => touch('wallpaper/default_wallpaper.jpg', 'JPG2', 9),
    ];
    for (const change of rounds) {
      change();
      const { output } = await tools.pack(blue, 'v12', false);
      expect(withoutNinePatches(packageFiles(output))).toEqual(projectFiles(blue));
    }
  });

  // Name, files before, files after. The second case is the first one reversed, and each covers a
  // module and a plain folder.
  const kindChanges: [string, Record<string, string>, Record<string, string>][] = [
    ['a folder replaced by a file', { 'framework-res/res/thing/a.png': 'a', 'wallpaper/w/x.jpg': 'x' }, { 'framework-res/res/thing': 'T', 'wallpaper/w': 'W' }],
    ['a file replaced by a folder', { 'framework-res/res/thing': 'T', 'wallpaper/w': 'W' }, { 'framework-res/res/thing/a.png': 'a', 'wallpaper/w/x.jpg': 'x' }],
  ];

  it.each(kindChanges)('packs %s, removing the old kind from the mirror', async (_name, before, after) => {
    writeTree(blue, before);
    await tools.pack(blue, 'v12', false);
    for (const rel of ['framework-res/res/thing', 'wallpaper/w']) fs.rmSync(path.join(blue, rel), { recursive: true });
    writeTree(blue, after);
    // The second round packs without any change, to show that the log and the mirror still agree
    // after the switch.
    for (let round = 0; round < 2; round++) {
      const { output, failed } = await tools.pack(blue, 'v12', false);
      expect(failed).toEqual([]);
      expect(withoutNinePatches(packageFiles(output))).toEqual(projectFiles(blue));
      const pkg = readZip(output);
      // Entries inside the module archive get the module's name in front, so both levels can be
      // checked against the project's paths.
      const entries = [...Object.keys(pkg), ...Object.keys(readZip(pkg['framework-res'])).map((n) => `framework-res/${n}`)];
      // No folder entry stands where the project now has a file.
      for (const file of Object.keys(after)) expect(entries).not.toContain(`${file}/`);
    }
  });

  it('writes each repack beside the package over the spare and copies no package, also when packing and applying in turn', async () => {
    await tools.pack(blue, 'v12', false);
    await tools.pack(blue, 'v12', true);
    // A spy without a replacement still copies; it only records the calls.
    const copies = vi.spyOn(fsp, 'copyFile');
    const output = `${blue}.qvb`;
    for (let round = 1; round <= 4; round++) {
      touch('icons/icon_a.png', `A${round}`, round * 5);
      const before = fs.statSync(output);
      // Odd rounds pack beside the project first and then to `theme.qvb`, even rounds the other
      // way round, so each target is written both first and second.
      await tools.pack(blue, 'v12', round % 2 === 0);
      await tools.pack(blue, 'v12', round % 2 === 1);
      // A new inode number shows that another file took the package's place and that the old one
      // was not rewritten where it lay.
      expect(fs.statSync(output).ino, 'a new file renamed into place').not.toBe(before.ino);
      for (const pkg of [output, path.join(userData, 'theme.qvb')]) expect(withoutNinePatches(packageFiles(pkg))).toEqual(projectFiles(blue));
    }
    expect(copies.mock.calls.filter(([from]) => String(from).endsWith('.qvb'))).toEqual([]);
  });

  it('keeps the last package whole when a repack fails part-way, and packs right after it', async () => {
    const output = `${blue}.qvb`;
    // Two good packs come first, so that the failing one has earlier packages to start from.
    for (let round = 1; round <= 2; round++) {
      touch('icons/icon_a.png', `A${round}`, round * 5);
      await tools.pack(blue, 'v12', false);
    }
    const before = fs.readFileSync(output);
    touch('icons/icon_a.png', 'A3', 15);
    const open = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      if (String(args[0]).endsWith('.partial')) {
        // The file holds the kept entries by now; the first new one finds the disk full.
        handle.writev = async () => {
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        };
      }
      return handle;
    });
    await expect(tools.pack(blue, 'v12', false)).rejects.toThrow('ENOSPC');
    expect(fs.readFileSync(output).equals(before)).toBe(true);
    expect(fs.readdirSync(path.dirname(blue)).sort()).toEqual(['blue', 'blue.qvb']);
    vi.mocked(fsp.open).mockRestore();
    // Two packs follow the failure, as the second also depends on what the first one left behind
    // for reuse.
    for (const [data, ahead] of [['A4', 20], ['A5', 25]] as const) {
      touch('icons/icon_a.png', data, ahead);
      await tools.pack(blue, 'v12', false);
      expect(withoutNinePatches(packageFiles(output))).toEqual(projectFiles(blue));
    }
  });

  it('does not build on a spare that changed since it was kept', async () => {
    const output = `${blue}.qvb`;
    touch('icons/icon_a.png', 'A1', 5);
    await tools.pack(blue, 'v12', false);
    const spares = fs.readdirSync(path.join(userData, 'temp')).filter((n) => n.startsWith('spare-'));
    expect(spares).toHaveLength(1);
    // Changes the content, size and time of the spare. A pack that still took entries from it
    // would give a package that does not match the project.
    fs.writeFileSync(path.join(userData, 'temp', spares[0]!), 'another file now');
    touch('icons/icon_a.png', 'A2', 10);
    await tools.pack(blue, 'v12', false);
    expect(withoutNinePatches(packageFiles(output))).toEqual(projectFiles(blue));
  });

  it('writes the whole package again when the file was replaced meanwhile', async () => {
    const { output } = await tools.pack(blue, 'v12', false);
    // The last package no longer holds the entries remembered for it, so none of them can be kept
    // and even unchanged files must be written anew.
    fs.writeFileSync(output, 'someone else wrote this');
    touch('icons/icon_a.png', 'A2', 5);
    await tools.pack(blue, 'v12', false);
    expect(withoutNinePatches(packageFiles(output))).toEqual(projectFiles(blue));
  });
});
