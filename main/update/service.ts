// The update service as the pages use it: the main process asks the service, measures and
// downloads the archives into the user-data folder, and reports progress to the asking window.
import fs from 'node:fs';
import path from 'node:path';
import type { UpdateArchive, UpdateDownloadRequest, UpdateInfoReply, UpdateInfoRequest } from '../../bridge/channels';
import { abortError } from '../../common/abort';
import { HttpsClient, httpsUrl, type HttpsOptions } from './https';
import type { UpdateSettings } from './settings';

export const SERVICE_PATH = '/no-auth/v1/velvane/getEditorDownLoadInfo';
export const NOTICE_PATH = '/docs/notice/update.html';

export interface UpdateServiceOptions extends HttpsOptions {
  settings: UpdateSettings;
  env: 'develop' | 'product';
  userDataPath: string;
  /** The intl edition has no update UI and asks nothing. */
  enabled: boolean;
}

/** Progress of one download: bytes received and the announced length (0 when unknown). */
export type ProgressListener = (loaded: number, total: number) => void;

const archiveFile: Record<UpdateArchive, string> = { plugins: 'plugins.zip', template: 'template.zip' };

export class UpdateService {
  private readonly client: HttpsClient;
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly o: UpdateServiceOptions) {
    this.client = new HttpsClient(o);
  }

  /** The service address with the request's query. */
  infoAddress(req: UpdateInfoRequest): string {
    this.checkEnabled();
    const base = this.o.settings.updateService[this.o.env];
    if (!base) throw new Error(`No update service is set for "${this.o.env}" (updateService.${this.o.env} in settings.json)`);
    const u = new URL(SERVICE_PATH, base);
    u.searchParams.set('zipType', req.zipType);
    if (req.zipType === 'editor') u.searchParams.set('systemType', req.systemType === 'mac' ? 'mac' : 'win');
    return u.href;
  }

  async info(req: UpdateInfoRequest): Promise<UpdateInfoReply> {
    const { status, body } = await this.client.getJson(this.infoAddress(req));
    const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as { data?: unknown }).data : undefined;
    return { status, data };
  }

  async size(address: string): Promise<number> {
    this.checkEnabled();
    httpsUrl(address);
    return this.client.headSize(address);
  }

  /** Where an archive is downloaded to. */
  archivePath(archive: UpdateArchive): string {
    return path.join(this.o.userDataPath, archiveFile[archive]);
  }

  /** Downloads an update archive into the user-data folder; one download per id at a time. */
  async downloadFile(req: UpdateDownloadRequest, onProgress: ProgressListener): Promise<void> {
    this.checkEnabled();
    if (this.running.has(req.id)) throw new Error(`A download ${req.id} is running already`);
    const controller = new AbortController();
    this.running.set(req.id, controller);
    try {
      fs.mkdirSync(this.o.userDataPath, { recursive: true });
      await this.client.download(req.url, this.archivePath(req.archive), { expectedSize: req.expectedSize, signal: controller.signal, onProgress });
    } finally {
      this.running.delete(req.id);
    }
  }

  /** Stops a running download; its request fails with an AbortError. Unknown ids are ignored. */
  abort(id: string): void {
    this.running.get(id)?.abort(abortError());
  }

  /** The release-notice page of the designer portal. */
  noticeAddress(): string {
    this.checkEnabled();
    const portal = this.o.settings.designerPortal;
    if (!portal) throw new Error('No designer portal is set (designerPortal in settings.json)');
    return new URL(NOTICE_PATH, portal).href;
  }

  private checkEnabled(): void {
    if (!this.o.enabled) throw new Error('This edition has no update service');
  }
}
