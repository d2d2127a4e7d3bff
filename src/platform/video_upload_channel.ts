import type { PluginListenerHandle } from '@capacitor/core';

/** A failure the native side reported, with its message when it gave one. */
export class PlatformChannelError extends Error {
  constructor(message: string | undefined) {
    super(message ?? '');
    this.name = 'PlatformChannelError';
  }
}

/** No native side is installed behind the channel. */
export class MissingChannelError extends Error {
  constructor(channel: string) {
    super(`no implementation of ${channel}`);
    this.name = 'MissingChannelError';
  }
}

export const VIDEO_UPLOAD_CHANNEL = 'com.quenbrix.nolu/video_course_upload';
export const VIDEO_UPLOAD_EVENTS = 'com.quenbrix.nolu/video_course_upload/events';

/**
 * The native video uploader's channels: methods "start", "pause", "resume", "cancel", "refreshCredential" and
 * "dispose" with maps of texts; events as maps with "type", "progress", "videoId" and "message".
 */
export interface VideoUploadChannelPort {
  /** Rejects with `PlatformChannelError` or `MissingChannelError`. */
  invoke(method: string, args?: Record<string, string>): Promise<void>;
  /** Listens to the event stream; `onError` for a failure of the stream itself. Returns the cancel. */
  onEvent(onEvent: (event: unknown) => void, onError: (e: unknown) => void): () => void;
}

interface NoluVideoUploadPlugin {
  invoke(options: { method: string; args: Record<string, string> }): Promise<void>;
  addListener(name: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

let plugin: NoluVideoUploadPlugin | null = null;

async function uploader(): Promise<NoluVideoUploadPlugin> {
  if (!plugin) {
    const { registerPlugin } = await import('@capacitor/core');
    plugin = registerPlugin<NoluVideoUploadPlugin>('NoluVideoCourseUpload');
  }
  return plugin;
}

/** The phone's uploader: a plugin of our own over the vendor's resumable upload SDK. */
export const capacitorVideoUploadChannel = {
  async invoke(method: string, args: Record<string, string> = {}): Promise<void> {
    const p = await uploader();
    try {
      await p.invoke({ method, args });
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'UNIMPLEMENTED') throw new MissingChannelError(VIDEO_UPLOAD_CHANNEL);
      throw new PlatformChannelError((e as { message?: string }).message);
    }
  },
  onEvent(onEvent: (event: unknown) => void, onError: (e: unknown) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let cancelled = false;
    uploader()
      .then((p) => p.addListener('event', onEvent))
      .then(
        (h) => {
          if (cancelled) void h.remove();
          else handle = h;
        },
        (e: unknown) => onError(e),
      );
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  },
} satisfies VideoUploadChannelPort;
