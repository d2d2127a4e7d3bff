import type { VideoCourseApi } from '../services/video_course_api';

type Pending = { name: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * A video-course client whose every method waits for the test to answer it: the calls (with their arguments) in
 * order, each answered or failed in turn, or at once by a standing answer given for its method.
 */
export class ScriptedVideoCourseApi {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly pending: Pending[] = [];
  private readonly standing = new Map<string, (...args: unknown[]) => unknown>();

  constructor() {
    return new Proxy(this, {
      get: (target, prop, receiver) => {
        if (typeof prop !== 'string' || prop in target) return Reflect.get(target, prop, receiver) as unknown;
        return (...args: unknown[]) => target.call(prop, args);
      },
    });
  }

  /** The client as the code under test takes it. */
  get api(): VideoCourseApi {
    return this as unknown as VideoCourseApi;
  }

  /** From now on `name` answers at once with what `answer` gives (a thrown error fails the call). */
  always(name: string, answer: (...args: unknown[]) => unknown): this {
    this.standing.set(name, answer);
    return this;
  }

  private call(name: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    const standing = this.standing.get(name);
    if (standing) {
      try {
        return Promise.resolve(standing(...args));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ name, args, resolve, reject }));
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Answers the oldest call still waiting, then lets the awaiting code run on. */
  async answer(value: unknown): Promise<void> {
    this.pending.shift()?.resolve(value);
    await flush();
  }

  async fail(e: unknown): Promise<void> {
    this.pending.shift()?.reject(e);
    await flush();
  }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}
