import type { FolderPickerPort } from '../folder_picker';

/** Answers with `choice` (null: the user backs out) and counts how often the picker opened. */
export class SimFolderPicker implements FolderPickerPort {
  choice: string | null = '/sim/documents/Download';
  opened = 0;

  async pickFolder(): Promise<string | null> {
    this.opened++;
    return this.choice;
  }
}
