import { log, redact } from '../platform/log';

export type ErrorUploader = (error: string, stack: string) => Promise<unknown>;

let uploader: ErrorUploader | null = null;

/** The server client plugs its error upload in here. */
export function setErrorUploader(u: ErrorUploader | null): void {
  uploader = u;
}

function textOf(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack ?? 'null' };
  return { text: String(error), stack: 'null' };
}

/**
 * Prints an uncaught error with its stack and sends both to the server, without waiting; never throws. What is sent
 * is redacted as the log is, since a message may quote a request with its token or password.
 */
export function reportError(error: unknown, stackOverride?: string): void {
  const { text, stack: ownStack } = textOf(error);
  const stack = stackOverride ?? ownStack;
  log.e(text);
  log.e(stack);
  if (!uploader) return;
  try {
    uploader(redact(text), redact(stack)).catch(() => {});
  } catch {
    // reporting an error never raises another one
  }
}

/**
 * Catches errors the framework does not: uncaught exceptions and unhandled promise rejections. Each is printed once,
 * redacted, by `reportError`: the browser's own print of it (with the message as it stands) is cancelled.
 */
export function installErrorHooks(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    e.preventDefault();
    reportError(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    reportError(e.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
