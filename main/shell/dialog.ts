// Native open dialogs through the platform's helper program. Script texts are fixed; the
// dialog's options travel as arguments.
import { execFile } from 'node:child_process';
import type { OpenDialogOptions } from '../../bridge/channels';

export type OpenDialog = (options: OpenDialogOptions) => Promise<string[] | undefined>;

function run(cmd: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { windowsHide: true, maxBuffer: 1024 * 1024 }, (err, stdout) => {
      const code = err ? (typeof (err as { code?: unknown }).code === 'number' ? Number((err as { code: number }).code) : -1) : 0;
      resolve({ code, out: String(stdout) });
    });
  });
}

const lines = (s: string) => s.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);

async function linuxDialog(o: OpenDialogOptions): Promise<string[] | undefined> {
  // The helpers choose files or folders, not both: a file-or-folder request is a file dialog, where
  // a project is picked by its description.xml.
  const dir = o.properties.includes('openDirectory') && !o.properties.includes('openFile');
  const multi = o.properties.includes('multiSelections');
  const args = ['--file-selection', '--separator=\n'];
  if (dir) args.push('--directory');
  if (multi) args.push('--multiple');
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  let r = await run('zenity', args);
  if (r.code === -1) {
    const k = dir ? ['--getexistingdirectory', '.'] : ['--getopenfilename', '.', (o.filters ?? []).map((f) => f.extensions.map((e) => `*.${e}`).join(' ')).join(' ')];
    if (multi && !dir) k.push('--multiple', '--separate-output');
    r = await run('kdialog', k);
  }
  return r.code === 0 ? lines(r.out) : undefined;
}

const MAC_SCRIPT = `on run argv
  set asFolder to item 1 of argv is "folder"
  if asFolder then
    set chosen to choose folder
  else
    set chosen to choose file
  end if
  return POSIX path of chosen
end run`;

const WIN_SCRIPT = `param([string]$kind, [string]$filter)
Add-Type -AssemblyName System.Windows.Forms
if ($kind -eq 'folder') { $d = New-Object System.Windows.Forms.FolderBrowserDialog; if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath } }
else { $d = New-Object System.Windows.Forms.OpenFileDialog; if ($filter) { $d.Filter = $filter }; if ($d.ShowDialog() -eq 'OK') { $d.FileName } }`;

export const nativeOpenDialog: OpenDialog = async (o) => {
  const kind = o.properties.includes('openDirectory') && !o.properties.includes('openFile') ? 'folder' : 'file';
  if (process.platform === 'darwin') {
    const r = await run('osascript', ['-e', MAC_SCRIPT, kind]);
    return r.code === 0 ? lines(r.out) : undefined;
  }
  if (process.platform === 'win32') {
    const filter = (o.filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
    const r = await run('powershell', ['-NoProfile', '-Command', `& {${WIN_SCRIPT}}`, kind, filter]);
    const out = lines(r.out);
    return r.code === 0 && out.length ? out : undefined;
  }
  return linuxDialog(o);
};
