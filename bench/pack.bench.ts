// Packs a generated large theme (about 1,500 images, 60 MB, 40 source nine-patch images, and a
// composed lock screen with its 11 clock digits) and compares the first pack with the system's
// `zip -r` of the same folder, and every repack with the first pack: one changed file, no change,
// and a save of the unchanged lock screen through the module writer, which must leave the repack
// nothing to write. The disk's write-back is awaited (`sync`) before each timed step, so that each
// figure holds its own writes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { hostPathTools } from '../bridge/host/facilities';
import { hostFileSystem } from '../bridge/host/fileSystem';
import { createPackageTools } from '../bridge/host/package/index';
import { sourceNinePatch } from '../bridge/testing/packageFixtures';
import { pngChunk } from '../markup-engine/testing/golden/pngChunks';
import { buildThemeValuesXml, readThemeValues, type WritableModuleValues } from '../src/renderer/core/project/themeValues';
import { writeSivoModule } from '../src/renderer/core/sivo/writeSivoModule';
import type { SivoAstNode } from '../common/markup/ast';
import { median } from './chromium';

/**
 * run relies on two of these names: it reads the values of the first entry back and changes an
 * image under icons.
 */
const MODULES = [
  'framework-res', 'com.android.systemui', 'com.android.contacts', 'com.android.mms', 'com.android.settings',
  'com.android.launcher', 'icons', 'lockscreen', 'clock_2x4', 'com.android.phone', 'com.android.deskclock',
];

const chunk = (type: string, data: Uint8Array): Buffer => Buffer.from(pngChunk(type, data));

/** A PNG of about `bytes` bytes: noise with some flat rows, like a photo-ish UI image. */
function noisePng(bytes: number): Buffer {
  const w = 128;
  // A row is 128 × 4 = 512 bytes and four rows in five hold noise, hence the 0.8. For 30,000 bytes
  // that gives 73 rows: 58 of noise, which hardly compress and come to 29,696 bytes, and 15 flat
  // ones that shrink to almost nothing.
  const h = Math.max(1, Math.round(bytes / (w * 4 * 0.8)));
  // PNG puts a filter byte before each row, which is the extra one per row. Buffer.alloc fills
  // with zeros, and zero means no filter.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  const noise = randomBytes(raw.length);
  // The copy starts one byte into the row so that the filter byte stays zero. Random values there
  // would mostly not be valid filter types. Rows 0, 5, 10 and so on are left flat.
  for (let y = 0; y < h; y++) if (y % 5 !== 0) noise.copy(raw, y * (w * 4 + 1) + 1, y * (w * 4 + 1) + 1, (y + 1) * (w * 4 + 1));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel, and the next line sets colour type 6, which is RGBA and fits the four
  // bytes a pixel above. The three bytes left at zero are the standard compression and filter
  // methods and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Shared by the writer below and the check in run that reads the values back, so the two cannot
 * drift apart.
 */
const VALUE_COLOURS = 40;

/** A module's `theme_values.xml` as the editor writes it: forty colours, light template. */
function benchThemeValues(): string {
  const color: Record<string, { name: string; value: string }> = {};
  for (let i = 0; i < VALUE_COLOURS; i++) color[`c${i}`] = { name: `c${i}`, value: '#ff000000' };
  const values: WritableModuleValues = { color };
  return buildThemeValuesXml(values, 0);
}

export function generateTheme(root: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  const write = (rel: string, data: Buffer | string) => {
    const p = path.join(root, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, data);
    files++;
    // For a string this is the number of UTF-16 units, which equals the bytes written as long as
    // the text is ASCII.
    bytes += data.length;
  };
  write('description.xml', '<?xml version="1.0" encoding="UTF-8"?>\n<theme><title>Bench</title><uiVersion>10</uiVersion></theme>\n');
  // Only the first four bytes are those of a JPEG. The rest is random, so it has the weight of a
  // photo and hardly shrinks in a zip, but it cannot be decoded.
  write('wallpaper/default_wallpaper.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3_000_000)]));
  write('wallpaper/default_lock_wallpaper.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3_000_000)]));
  for (let i = 0; i < 6; i++) write(`preview/preview_${i}.jpg`, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(400_000)]));
  let nine = 0;
  for (let i = 0; files < 1500; i++) {
    const m = MODULES[i % MODULES.length];
    if (i % MODULES.length === 0) write(`${m}/theme_values.xml`, benchThemeValues());
    // Takes i = 3, 10, 17 and so on up to 276, which makes 40. As 7 and 11 share no factor, they
    // spread over all the modules. The continue makes each one take the place of a plain image.
    if (nine < 40 && i % 7 === 3) {
      nine++;
      write(`${m}/res/drawable-xxhdpi/btn_${i}.9.png`, sourceNinePatch(40, 30, { top: [10, 11, 12], left: [8, 9], bottom: [5, 6, 7, 8, 9, 10], right: [4, 5, 6, 7] }));
      continue;
    }
    // The sizes vary between 26,000 and 53,999 but are the same in each run: i = 1 gives 33,919, i
    // = 2 gives 41,838, and i = 4 wraps round to 29,676. Only the pixels are random.
    write(`${m}/res/drawable-xxhdpi/image_${i}.png`, noisePng(26_000 + ((i * 7919) % 28_000)));
  }
  return { files, bytes };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Returns the milliseconds first and the job's result second. A job that throws passes its error
 * on, so a failed step gives no figure.
 */
async function timed<T>(job: () => Promise<T>): Promise<[number, T]> {
  execFileSync('sync');
  const t = performance.now();
  const r = await job();
  return [performance.now() - t, r];
}

/** The composed lock screen as the module screen saves it: main.xml and the 11 clock digits. */
function lockClock(): { images: Record<string, string>; tree: SivoAstNode } {
  const images: Record<string, string> = {};
  const children: SivoAstNode[] = [];
  for (let d = 0; d < 11; d++) {
    // Index 10 is the separator. Its image file is called digit_dot.png, while the plugin below
    // keeps the number and is named trel_clock01_10.
    const name = `trel_clock01/digit_${d === 10 ? 'dot' : d}.png`;
    images[name] = `data:image/png;base64,${noisePng(6_000).toString('base64')}`;
    children.push({ tag: 'Plugin', attrsMap: { name: `trel_clock01_${d}`, src: 'clock', x: String(d * 90), y: '400', image: name }, children: [] });
  }
  return { images, tree: { tag: 'Lockscreen', attrsMap: { version: '1', screenWidth: '1080', compiler: 'true' }, children } };
}

const ROUNDS = 5;

export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-bench-pack-'));
  // console.log is replaced while the packs run, so the results are printed through this saved
  // function.
  const log = console.log;
  try {
    const theme = path.join(root, 'themes', 'bench');
    const made = generateTheme(theme);
    const fx = { fileSystem: hostFileSystem, pathTools: hostPathTools };
    const lock = path.join(theme, 'lockscreen', 'advance');
    // Built once and kept for the second save further down. Its images are random, so a second
    // call to lockClock would give other bytes and the save would no longer be an unchanged one.
    const clock = lockClock();
    writeSivoModule(lock, clock.images, undefined, clock.tree, fx);
    const files = made.files + Object.keys(clock.images).length + 1;
    // The editor must read the generated values back, or the bench packs a theme no designer could make.
    const values = readThemeValues(path.join(theme, MODULES[0]!), fx);
    if (Object.keys(values.data.color ?? {}).length !== VALUE_COLOURS || values.templateColor !== 0) {
      throw new Error(`The bench theme's ${MODULES[0]}/theme_values.xml does not read back as ${VALUE_COLOURS} colours`);
    }
    log(`theme: ${files} files, ${(made.bytes / 1e6).toFixed(1)} MB`);

    const zipOut = path.join(root, 'reference.zip');
    // Runs inside the theme so that the entries are relative to it. The archive is written outside
    // that folder and so cannot become part of itself.
    const [zipMs] = await timed(async () => execFileSync('zip', ['-r', '-q', zipOut, '.'], { cwd: theme }));

    const appPath = path.resolve(import.meta.dirname, '..');
    const userDataPath = path.join(root, 'userData');
    fs.mkdirSync(path.join(root, 'template'));
    // The folder of the aapt binary is named after os.type(), for example Linux or Darwin.
    const tools = createPackageTools({ appPath, userDataPath, templateDir: path.join(root, 'template'), aaptPath: path.join(appPath, 'binary', os.type(), 'aapt') });
    // Pack's console lines name the files it found changed.
    const lines: unknown[][] = [];
    console.log = (...args: unknown[]) => void lines.push(args);
    const changedFiles = () => {
      // Looks for the newest captured line whose first argument is exactly this label and takes
      // the second as the lists of files. It therefore describes the latest pack that printed one,
      // and must be called before another pack runs.
      const diff = lines.findLast((l) => l[0] === '本次打包变更的文件:')?.[1] as { added: string[]; changed: string[]; deleted: string[] };
      return [...diff.added, ...diff.changed, ...diff.deleted];
    };
    // The user data folder is new, so this pack has no earlier state to build on and serves as the
    // base for the ratios below.
    const [firstMs, first] = await timed(() => tools.pack(theme, 'v12', false));
    const folder = path.join(theme, 'icons', 'res', 'drawable-xxhdpi');
    const changed = path.join(folder, fs.readdirSync(folder)[5]);
    const oneMs: number[] = [];
    for (let n = 1; n <= ROUNDS; n++) {
      fs.writeFileSync(changed, noisePng(30_000));
      // Puts the modification time n seconds ahead, so it rises with each round and differs from
      // the last one even when rounds follow closely on a file system with coarse times.
      fs.utimesSync(changed, new Date(), new Date(Date.now() + n * 1000));
      oneMs.push((await timed(() => tools.pack(theme, 'v12', false)))[0]);
      if (changedFiles().length !== 1) throw new Error(`A repack after one change found ${changedFiles().length} changed files`);
    }
    const noneMs: number[] = [];
    for (let n = 0; n < ROUNDS; n++) noneMs.push((await timed(() => tools.pack(theme, 'v12', false)))[0]);

    // Saving the lock screen unchanged, as the module screen and the pack's save step do.
    const before = fs.statSync(first.output);
    writeSivoModule(lock, clock.images, undefined, clock.tree, fx);
    const [savedMs] = await timed(() => tools.pack(theme, 'v12', false));
    const after = fs.statSync(first.output);
    const savedChanges = changedFiles().length;
    // The inode is compared as well as the time, since a package written elsewhere and renamed
    // into place is a new file even if its time were equal.
    const rewritten = after.mtimeMs !== before.mtimeMs || after.ino !== before.ino;

    const [unpackMs, unpacked] = await timed(() => tools.unpack(first.output));
    const unzipOut = path.join(root, 'unzip-reference');
    const [unzipMs] = await timed(async () => execFileSync('unzip', ['-q', zipOut, '-d', unzipOut]));
    // Restored before the check below and the report, so that neither runs with the output still
    // captured. The finally block does the same for an error thrown earlier.
    console.log = log;
    fs.rmSync(unpacked, { recursive: true, force: true });
    if (savedChanges !== 0 || rewritten) throw new Error(`A repack after saving an unchanged module found ${savedChanges} changed files${rewritten ? ' and rewrote the package' : ''}`);

    const one = median(oneMs);
    const none = median(noneMs);
    log(`zip -r:                                 ${seconds(zipMs)} (${(fs.statSync(zipOut).size / 1e6).toFixed(1)} MB)`);
    log(`first pack:                             ${seconds(firstMs)} (${(fs.statSync(first.output).size / 1e6).toFixed(1)} MB, ${first.failed.length} failed)`);
    log(`repack, one file changed (${ROUNDS} rounds):    ${oneMs.map((ms) => seconds(ms)).join(' ')}`);
    log(`repack, no change (${ROUNDS} rounds):           ${noneMs.map((ms) => seconds(ms)).join(' ')}`);
    log(`repack after saving the unchanged lock screen: ${seconds(savedMs)}, ${savedChanges} files to copy, package ${rewritten ? 'rewritten' : 'untouched'}`);
    log(`unpack:                                 ${seconds(unpackMs)} (unzip of the reference: ${seconds(unzipMs)})`);
    log(`first pack / zip -r:                    ${(firstMs / zipMs).toFixed(2)} (aim <= 1)`);
    // The worst round is shown beside the median, so that one slow repack among the five is not
    // hidden.
    log(`repack one / first pack:                ${(one / firstMs).toFixed(3)} median, ${(Math.max(...oneMs) / firstMs).toFixed(3)} worst (aim <= 0.1)`);
    log(`repack none / first pack:               ${(none / firstMs).toFixed(3)} median`);
    log(`repack after unchanged save / first:    ${(savedMs / firstMs).toFixed(3)}`);
  } finally {
    console.log = log;
    fs.rmSync(root, { recursive: true, force: true });
  }
}
