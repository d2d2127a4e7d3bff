/** Where a page's load from the server stands: no reply yet, the server's answer read, or no answer to show. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

export const LOAD_FAILED_TEXT = '加载失败';
export const RELOAD_TEXT = '重新加载';

/**
 * Whether the reply is the server's answer (code 1). A refusal is told with the server's own text; a request that
 * failed on the way has shown the network toast already and carries no text, so it is not told twice.
 */
export function isAnswer(res: { code?: number; msg?: string }, toast: (text: string) => void): boolean {
  if (res.code === 1) return true;
  if (res.msg) toast(res.msg);
  return false;
}
