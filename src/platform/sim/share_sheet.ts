import type { ShareSheetContent, ShareSheetPort } from '../share_sheet';

/** Records what was offered to the share sheet; `userCancels` makes the user close it without sharing. */
export class SimShareSheet implements ShareSheetPort {
  readonly shared: ShareSheetContent[] = [];
  userCancels = false;

  async share(content: ShareSheetContent): Promise<boolean> {
    this.shared.push({ ...content });
    return !this.userCancels;
  }
}
