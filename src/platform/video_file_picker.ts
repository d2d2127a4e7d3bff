/** A video chosen on the phone: where it lies (absent when the system gave no path), its name and size in bytes. */
export interface PickedVideoFile {
  path?: string;
  name: string;
  size: number;
}

/** Lets the user choose one video file; the file itself is not read. */
export interface VideoFilePickerPort {
  /** The chosen file, or null when the user backed out. */
  pickVideo(): Promise<PickedVideoFile | null>;
}

export const capacitorVideoFilePicker = {
  async pickVideo(): Promise<PickedVideoFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
      const f = files[0];
      if (!f) return null;
      return { ...(f.path ? { path: f.path } : {}), name: f.name, size: f.size };
    } catch (e) {
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
  },
} satisfies VideoFilePickerPort;
