/** The files packaged with the app ("assets/…"), read by their path inside the bundle. */
export interface PackagedAssets {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<ArrayBuffer>;
}

export class AssetMissingError extends Error {
  constructor(path: string, detail: string) {
    super(`The packaged file "${path}" cannot be read: ${detail}.`);
    this.name = 'AssetMissingError';
  }
}

/**
 * The packaged files as the web view serves them: relative to the page (on the phones the Capacitor
 * shell serves the bundle from the page's own origin).
 */
export function webAssets(
  base: string = typeof document !== 'undefined' ? document.baseURI : '',
): PackagedAssets {
  async function get(path: string): Promise<Response> {
    let reply: Response;
    try {
      reply = await fetch(new URL(path, base));
    } catch (error) {
      throw new AssetMissingError(path, String(error));
    }
    if (!reply.ok) throw new AssetMissingError(path, `status ${reply.status}`);
    return reply;
  }
  return {
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => (await get(path)).arrayBuffer(),
  };
}

/** Packaged files held in memory (tests): texts, or bytes. */
export function memoryAssets(files: Record<string, string | Uint8Array>): PackagedAssets {
  const find = (path: string): string | Uint8Array => {
    const file = files[path];
    if (file === undefined) throw new AssetMissingError(path, 'no such file');
    return file;
  };
  return {
    async readText(path) {
      const file = find(path);
      return typeof file === 'string' ? file : new TextDecoder().decode(file);
    },
    async readBytes(path) {
      const file = find(path);
      const bytes = typeof file === 'string' ? new TextEncoder().encode(file) : file;
      return bytes.slice().buffer;
    },
  };
}
