/** What the system share sheet offers: any of a title, a text, a link and files (by their paths). */
export interface ShareSheetContent {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
}

/** The system share sheet. Resolves with false when the user closed it without sharing. */
export interface ShareSheetPort {
  share(content: ShareSheetContent): Promise<boolean>;
}

export const capacitorShareSheet = {
  async share(content: ShareSheetContent): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share(content);
      return true;
    } catch (e) {
      if (/cancel/i.test(String(e))) return false;
      throw e;
    }
  },
} satisfies ShareSheetPort;
