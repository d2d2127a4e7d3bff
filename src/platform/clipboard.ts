/** The system clipboard, read and written as plain text. */
export interface ClipboardPort {
  /** The clipboard's text; null when it is empty or holds no text. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard = {
  async readText(): Promise<string | null> {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/') && value !== '' ? value : null;
  },
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;
