import type { DownloadPort } from '../download';
import type { FilesPort } from '../files';

/**
 * Simulated downloads: `bodies` maps a URL to the bytes it serves; any other URL fails as a 404 would, or, on a
 * `network` twin (the development build's), is fetched from the network. `failing` makes every download fail as a
 * dropped network does. `requests` records every URL asked for.
 */
export class SimDownload implements DownloadPort {
  readonly bodies = new Map<string, Uint8Array>();
  readonly requests: string[] = [];
  failing = false;

  constructor(
    private readonly files: FilesPort,
    private readonly network = false,
  ) {}

  async download(url: string, toPath: string): Promise<void> {
    this.requests.push(url);
    if (this.failing) throw new Error(`network unreachable: ${url}`);
    const body = this.bodies.get(url) ?? (this.network ? await fetched(url) : undefined);
    if (!body) throw new Error(`HTTP 404: ${url}`);
    await this.files.writeBytes(toPath, body);
  }
}

async function fetched(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}
