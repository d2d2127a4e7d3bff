import type { FilesPort } from '../files';
import type { FolderPickerPort } from '../folder_picker';

/**
 * Answers with `choice` (null: the user backs out) and counts how often the picker opened. A picker only offers
 * folders that are there, so the chosen one is made on the simulated disk when it is missing.
 */
export class SimFolderPicker implements FolderPickerPort {
  choice: string | null = '/sim/documents/Download';
  opened = 0;

  constructor(private readonly files: Pick<FilesPort, 'exists' | 'mkdir'>) {}

  async pickFolder(): Promise<string | null> {
    this.opened++;
    if (this.choice !== null && !(await this.files.exists(this.choice))) await this.files.mkdir(this.choice);
    return this.choice;
  }
}
