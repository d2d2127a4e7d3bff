/** Lets the user choose a folder to save into. */
export interface FolderPickerPort {
  /** The chosen folder's path, or null when the user backed out. */
  pickFolder(): Promise<string | null>;
}

export const capacitorFolderPicker = {
  async pickFolder(): Promise<string | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      return (await FilePicker.pickDirectory()).path;
    } catch (e) {
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
  },
} satisfies FolderPickerPort;
