import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../bridge/testing/packageFixtures';
import { startUpdateServer, type UpdateServer } from '../testing/updateServer';
import { UpdateService, type UpdateServiceOptions } from './service';
import { readUpdateSettings } from './settings';

let server: UpdateServer;
let userData: string;
// A test may make several services: every folder made is removed after it.
const userFolders: string[] = [];

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  server.requests.length = 0;
  server.files.clear();
  server.info.clear();
  for (const folder of userFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function service(o: Partial<UpdateServiceOptions> = {}): UpdateService {
  userData = tempFolder('update-user');
  userFolders.push(userData);
  return new UpdateService({
    settings: { updateService: { product: server.origin, develop: `${server.origin}/dev/` } },
    env: 'product',
    userDataPath: userData,
    enabled: true,
    extraCertificates: [server.certificate],
    ...o,
  });
}

describe('update service (main process)', () => {
  it('builds the query per kind on the endpoint of the env', () => {
    const s = service();
    expect(s.infoAddress({ zipType: 'editor', systemType: 'mac' })).toBe(`${server.origin}/no-auth/v1/velvane/getEditorDownLoadInfo?zipType=editor&systemType=mac`);
    expect(s.infoAddress({ zipType: 'editor' })).toMatch(/systemType=win$/);
    expect(s.infoAddress({ zipType: 'plugins' })).toMatch(/\?zipType=plugins$/);
    expect(() => service({ settings: { updateService: {} } }).infoAddress({ zipType: 'template' })).toThrow('No update service is set for "product"');
    expect(() => service({ enabled: false }).infoAddress({ zipType: 'template' })).toThrow('This edition has no update service');
  });

  it('answers the status and the data field, and fails on an error status', async () => {
    server.info.set('template', { body: { data: { version: '2.5.0' } } });
    server.info.set('plugins', { status: 500, body: {} });
    const s = service();
    await expect(s.info({ zipType: 'template' })).resolves.toEqual({ status: 200, data: { version: '2.5.0' } });
    await expect(s.info({ zipType: 'plugins' })).rejects.toThrow('The server answered 500');
  });

  it('refuses a server whose certificate it does not trust', async () => {
    server.info.set('template', { body: { data: {} } });
    await expect(service({ extraCertificates: [] }).info({ zipType: 'template' })).rejects.toThrow(/certificate/i);
    expect(server.requests).toEqual([]);
  });

  it('asks the size with HEAD: 0 without Content-Length, for another status and for a failure', async () => {
    server.files.set('/a.zip', { data: Buffer.alloc(10) });
    server.files.set('/b.zip', { data: Buffer.alloc(10), headLength: null });
    server.files.set('/c.zip', { data: Buffer.alloc(10), status: 403 });
    const s = service();
    const sizes = [];
    for (const p of ['/a.zip', '/b.zip', '/c.zip', '/missing.zip']) sizes.push(await s.size(`${server.origin}${p}`));
    expect(sizes).toEqual([10, 0, 0, 0]);
    await expect(s.size('http://127.0.0.1:1/a.zip')).rejects.toThrow('Only https addresses are fetched');
  });

  it('downloads into the user-data folder with progress; a length other than the HEAD size fails and leaves no file', async () => {
    const data = Buffer.alloc(300_000, 7);
    server.files.set('/plugins.zip', { data });
    const s = service();
    const seen: number[] = [];
    await s.download({ id: 'a', archive: 'plugins', url: `${server.origin}/plugins.zip`, expectedSize: data.length }, (n) => seen.push(n));
    expect(fs.readFileSync(path.join(userData, 'plugins.zip')).equals(data)).toBe(true);
    expect(seen.at(-1)).toBe(data.length);
    await expect(s.download({ id: 'b', archive: 'template', url: `${server.origin}/plugins.zip`, expectedSize: 5 }, () => undefined)).rejects.toThrow('300000 bytes, 5 were expected');
    expect(fs.readdirSync(userData)).toEqual(['plugins.zip']);
  });

  it('aborts a running download by its id', async () => {
    server.files.set('/slow.zip', { data: Buffer.alloc(100_000), stallAfter: 1000 });
    const s = service();
    const running = s.download({ id: 'slow', archive: 'template', url: `${server.origin}/slow.zip`, expectedSize: 0 }, () => undefined);
    await server.stalled();
    s.abort('slow');
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(fs.readdirSync(userData)).toEqual([]);
  });

  it('reads only https addresses from settings.json', () => {
    userData = tempFolder('update-settings');
    userFolders.push(userData);
    fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify({
      browser: '/x', updateService: { product: 'https://updates.example', develop: 'http://plain.example' }, designerPortal: 'ftp://portal',
    }));
    expect(readUpdateSettings(userData)).toEqual({ updateService: { product: 'https://updates.example', develop: undefined }, designerPortal: undefined });
    expect(readUpdateSettings(path.join(userData, 'none'))).toEqual({ updateService: { develop: undefined, product: undefined }, designerPortal: undefined });
  });

  it('gives the release-notice page of the portal', () => {
    expect(service({ settings: { updateService: {}, designerPortal: 'https://portal.example/' } }).noticeAddress()).toBe('https://portal.example/docs/notice/update.html');
    expect(() => service().noticeAddress()).toThrow('No designer portal is set');
  });
});
