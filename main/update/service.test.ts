/*
 * Runs UpdateService and the settings reader against a local test server and real temporary
 * folders, calling them directly and, for the last progress, through the requests channel. The
 * server is started once and shared: a test registers its replies in server.info or server.files,
 * makes a service with service(), then checks the result and the folder that userData names. After
 * each test the replies, recorded requests and folders are cleared, so no test depends on an
 * earlier one.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Channels } from '../../bridge/channels';
import { requestsChannel } from '../testing/requestsChannel';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../bridge/testing/packageFixtures';
import { startUpdateServer, type UpdateServer } from '../testing/updateServer';
import { UpdateService, type UpdateServiceOptions } from './service';
import { readSettingsFile, updateSettings } from './settings';

let server: UpdateServer;
/**
 * Names the folder of the service made last. Each service() call replaces it, so check a folder
 * before making another service.
 */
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
  // splice(0) empties the list while handing over its folders, so the next cleanup does not meet
  // them again.
  for (const folder of userFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The spread comes last, so an option given by a test replaces the whole default: passing settings
 * drops both default addresses, not just one.
 */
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
    // SERVICE_PATH begins with a slash, so new URL keeps only the origin of the configured address
    // and drops any path it has.
    expect(s.infoAddress({ zipType: 'editor', systemType: 'mac' })).toBe(`${server.origin}/no-auth/v1/velvane/getEditorDownLoadInfo?zipType=editor&systemType=mac`);
    expect(s.infoAddress({ zipType: 'editor' })).toMatch(/systemType=win$/);
    expect(s.infoAddress({ zipType: 'plugins' })).toMatch(/\?zipType=plugins$/);
    expect(() => service({ settings: { updateService: {} } }).infoAddress({ zipType: 'template' })).toThrow('No update service is set for "product"');
    // The address is configured here, yet the call fails, because checkEnabled runs before the
    // address is looked up.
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
    // The TLS handshake fails before an HTTP request is sent, so the server has nothing to record.
    expect(server.requests).toEqual([]);
  });

  it('asks the size with HEAD: 0 without Content-Length, for another status and for a failure', async () => {
    server.files.set('/a.zip', { data: Buffer.alloc(10) });
    // The file holds 10 bytes, but its HEAD reply announces no length, so the size counts as 0.
    server.files.set('/b.zip', { data: Buffer.alloc(10), headLength: null });
    server.files.set('/c.zip', { data: Buffer.alloc(10), status: 403 });
    const s = service();
    const sizes = [];
    for (const p of ['/a.zip', '/b.zip', '/c.zip', '/missing.zip']) sizes.push(await s.size(`${server.origin}${p}`));
    expect(sizes).toEqual([10, 0, 0, 0]);
    // A plain http address is not answered with 0: httpsUrl throws before the client is asked, and
    // the async method turns that into a rejection.
    await expect(s.size('http://127.0.0.1:1/a.zip')).rejects.toThrow('Only https addresses are fetched');
  });

  it('downloads into the user-data folder with progress; a length other than the HEAD size fails and leaves no file', async () => {
    const data = Buffer.alloc(300_000, 7);
    server.files.set('/plugins.zip', { data });
    const s = service();
    const seen: number[] = [];
    await s.downloadFile({ id: 'a', archive: 'plugins', url: `${server.origin}/plugins.zip`, expectedSize: data.length }, (n) => seen.push(n));
    expect(fs.readFileSync(path.join(userData, 'plugins.zip')).equals(data)).toBe(true);
    expect(seen.at(-1)).toBe(data.length);
    // The failing download targets template.zip, not plugins.zip, so the listing below shows both
    // that nothing of it stays and that the earlier archive is untouched.
    await expect(s.downloadFile({ id: 'b', archive: 'template', url: `${server.origin}/plugins.zip`, expectedSize: 5 }, () => undefined)).rejects.toThrow('300000 bytes, 5 were expected');
    expect(fs.readdirSync(userData)).toEqual(['plugins.zip']);
  });

  // Each row gives the redirect target and the expected error, undefined meaning success. The
  // target is a function because the plain server's port is known only once it listens.
  it.each([
    ['to https is followed', (plain: string) => `${server.origin}/plugins.zip`, undefined],
    ['to http fails the request', (plain: string) => `${plain}/plugins.zip`, 'Only https addresses are fetched'],
  ])('a redirect %s', async (_name, target, error) => {
    const plainRequests: string[] = [];
    const plain = http.createServer((req, res) => {
      plainRequests.push(req.url ?? '');
      res.end('plain');
    });
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    try {
      const data = Buffer.alloc(1000, 3);
      server.files.set('/plugins.zip', { data });
      server.files.set('/moved.zip', { data, redirect: target(`http://127.0.0.1:${(plain.address() as AddressInfo).port}`) });
      const s = service();
      // Here 0 means that the length is unknown: the 1000 bytes are accepted, whereas an expected
      // size of 5 made the earlier download fail.
      const done = s.downloadFile({ id: 'a', archive: 'plugins', url: `${server.origin}/moved.zip`, expectedSize: 0 }, () => undefined);
      if (error) {
        await expect(done).rejects.toThrow(error);
        expect(fs.readdirSync(userData)).toEqual([]);
      } else {
        await done;
        expect(fs.readFileSync(path.join(userData, 'plugins.zip')).equals(data)).toBe(true);
      }
      // Holds for both rows: the http target is refused before it is contacted, not after it has
      // answered.
      expect(plainRequests).toEqual([]);
    } finally {
      // close() calls back only when every connection has ended, so open ones are cut first to
      // keep the test from hanging.
      plain.closeAllConnections();
      await new Promise((r) => plain.close(r));
    }
  });

  it('accepts a new download with the id of one that has ended, well or not', async () => {
    server.files.set('/plugins.zip', { data: Buffer.alloc(100, 1) });
    const s = service();
    const req = { id: 'same', archive: 'plugins' as const, url: `${server.origin}/plugins.zip`, expectedSize: 0 };
    await s.downloadFile(req, () => undefined);
    // This would fail with "is running already" if the id were still in the service's running map.
    // The finally block removes it after success and, as the last call below shows, after a
    // failure too.
    await s.downloadFile(req, () => undefined);
    await expect(s.downloadFile({ ...req, url: `${server.origin}/missing.zip` }, () => undefined)).rejects.toThrow('404');
    await s.downloadFile(req, () => undefined);
    expect(fs.readdirSync(userData)).toEqual(['plugins.zip']);
  });

  it('lets the window see the last progress, loaded equal to total, however fast the bytes came', async () => {
    const data = Buffer.alloc(4_000_000, 5);
    server.files.set('/plugins.zip', { data });
    const { channel } = requestsChannel({ update: service() });
    const progress: unknown[] = [];
    channel.on(Channels.updateProgress, (_e, p) => progress.push(p));
    await channel.invoke(Channels.updateDownload, { id: 'p', archive: 'plugins', url: `${server.origin}/plugins.zip`, expectedSize: data.length });
    expect(progress.length).toBeGreaterThan(0);
    // Only the final event is pinned, so events in between may be dropped but the one with 4000000
    // of 4000000 may not.
    expect(progress.at(-1)).toEqual({ id: 'p', loaded: data.length, total: data.length });
  });

  it('aborts a running download by its id', async () => {
    server.files.set('/slow.zip', { data: Buffer.alloc(100_000), stallAfter: 1000 });
    const s = service();
    const running = s.downloadFile({ id: 'slow', archive: 'template', url: `${server.origin}/slow.zip`, expectedSize: 0 }, () => undefined);
    // Waits until the transfer hangs partway, so the abort meets a download that can neither have
    // finished nor finish by itself.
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
    // toEqual treats an undefined key like an absent one, so this shows that the http and ftp
    // addresses are dropped, not that the keys exist.
    expect(updateSettings(readSettingsFile(userData))).toEqual({ updateService: { product: 'https://updates.example', develop: undefined }, designerPortal: undefined });
    expect(updateSettings(readSettingsFile(path.join(userData, 'none')))).toEqual({ updateService: { develop: undefined, product: undefined }, designerPortal: undefined });
  });

  it('gives the release-notice page of the portal', () => {
    expect(service({ settings: { updateService: {}, designerPortal: 'https://portal.example/' } }).noticeAddress()).toBe('https://portal.example/docs/notice/update.html');
    // The default settings of service() hold no designerPortal, so the lookup fails before an
    // address is built.
    expect(() => service().noticeAddress()).toThrow('No designer portal is set');
  });
});
