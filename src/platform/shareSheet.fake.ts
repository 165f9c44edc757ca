import type { ShareRequest, ShareSheet } from './shareSheet.ts';

/** A share sheet that records what it is asked to do; any step can be made to fail. */
export class FakeShareSheet implements ShareSheet {
  folder = '/docs';
  /** Bytes served per address; an address not here fails like an unreachable server. */
  replies = new Map<string, Uint8Array>();
  files = new Map<string, Uint8Array>();
  requested: string[] = [];
  shared: Array<ShareRequest & { fileBytes: Uint8Array[] }> = [];
  /** Steps that fail: "folder", "write" or "share". */
  failing = new Set<string>();
  /** Everything done, in order. */
  log: string[] = [];

  async documentsPath(): Promise<string> {
    this.log.push('folder');
    if (this.failing.has('folder')) throw new Error('no documents folder');
    return this.folder;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.log.push(`write ${path}`);
    if (this.failing.has('write')) throw new Error('write failed');
    this.files.set(path, bytes);
  }

  async getBytes(url: string): Promise<Uint8Array> {
    this.log.push(`get ${url}`);
    this.requested.push(url);
    const bytes = this.replies.get(url);
    if (!bytes) throw new TypeError('network unreachable');
    return bytes;
  }

  async share(request: ShareRequest): Promise<void> {
    this.log.push('share');
    if (this.failing.has('share')) throw new Error('no share sheet');
    this.shared.push({
      ...request,
      fileBytes: request.files.map((f) => this.files.get(f) ?? new Uint8Array()),
    });
  }
}
