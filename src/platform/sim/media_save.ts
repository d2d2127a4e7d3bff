import type { MediaSavePort } from '../media_save';

/** A gallery that keeps what was saved; knobs refuse the permission or fail the save. */
export class SimMediaSave implements MediaSavePort {
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  refusePermission = false;
  fail = false;

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.refusePermission) throw new Error('permission to the gallery refused');
    if (this.fail) throw new Error('the picture could not be saved');
    this.saved.push({ fileName, bytes: bytes.slice() });
  }
}
