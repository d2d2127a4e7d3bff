/** Downloads a URL to a file. */
export interface DownloadPort {
  /** Resolves once the whole body is at `toPath`; rejects on a network error or a status outside 200 to 299. */
  download(url: string, toPath: string): Promise<void>;
}

/** Native download on the phone, so large videos never pass through the web view's memory. */
export const capacitorDownload = {
  async download(url: string, toPath: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.downloadFile({ url, path: toPath, recursive: true });
  },
} satisfies DownloadPort;
