import { registerPlugin } from '@capacitor/core';

/**
 * Files opened with the app from another app. The platform host keeps the path of the last shared file and hands it
 * out once: asking again gives nothing until another file is shared.
 */
export interface SharedFilePort {
  /** The path of a file shared into the app since the last call, or null. */
  getSharedData(): Promise<string | null>;
}

interface NoluSharedDataPlugin {
  getSharedData(): Promise<{ path?: string | null }>;
}

let plugin: NoluSharedDataPlugin | null = null;

function sharedDataPlugin(): NoluSharedDataPlugin {
  plugin ??= registerPlugin<NoluSharedDataPlugin>('NoluSharedData');
  return plugin;
}

export const capacitorSharedFile = {
  async getSharedData(): Promise<string | null> {
    const { path } = await sharedDataPlugin().getSharedData();
    return path ? path : null;
  },
} satisfies SharedFilePort;
