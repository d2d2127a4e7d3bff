import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the stand-in misbehaves, for tests of the app's failure paths. */
/**
 * `lostReply`: the operation runs (a record is stored), then its answer is lost on the way (HTTP 502). `refused`: the
 * operation does not run and answers its own reply message with code 0 and `REFUSED_TEXT`, as a server refusing it
 * would. `undecodable`: the operation does not run and answers `UNDECODABLE_BYTES`. `hold`: the call waits, unanswered,
 * until `POST /__standin/release` lets it go; then it runs and is answered as usual (a test decides when, not a clock).
 */
export const FAIL_MODES = [
  'none',
  'down',
  'http500',
  'notJson',
  'noAnswer',
  'slow',
  'hold',
  'lostReply',
  'refused',
  'undecodable',
] as const;
export type FailMode = (typeof FAIL_MODES)[number];

export const REFUSED_TEXT = '服务器拒绝了本次请求';

/** Code 1, then a field cut short: no message of any reply type, though a careless reader would see a success. */
export const UNDECODABLE_BYTES: readonly number[] = [0x08, 0x01, 0x12, 0x20, 0x61];

/** The code/msg head that most replies begin with: code 0 (field 1) and the text (field 2). */
export function refusalHead(): Uint8Array {
  const msg = [...new TextEncoder().encode(REFUSED_TEXT)];
  return Uint8Array.from([0x08, 0x00, 0x12, msg.length, ...msg]);
}

export interface CallContext {
  path: string;
  token: string;
}

/** A handler's answer other than the usual envelope: the status, content type and body sent as they are. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly type: string,
    readonly body: string,
  ) {}
}

/** Answers one operation: the request message's bytes in, the response message's bytes (or a raw reply) out. */
export type Handler = (data: Uint8Array, ctx: CallContext) => Uint8Array | RawReply | Promise<Uint8Array | RawReply>;

export interface StandinOptions {
  port?: number;
  host?: string;
  /** Delay of the 'slow' mode, in ms. */
  slowMs?: number;
  log?: (line: string) => void;
}

/**
 * A development stand-in for the app's server: POST <base>/<group>/<operation> with {"data":[bytes],"token":...},
 * answered as {"data":[bytes]}. Control endpoints under /__standin/ switch failure modes.
 */
export class Standin {
  private server: Server | null = null;
  private readonly handlers = new Map<string, Handler>();
  /** Web pages and pictures answered to GET, by path. */
  private readonly files = new Map<string, { type: string; body: string | Uint8Array }>();
  mode: FailMode = 'none';
  /** Fail modes of single operations, by path, while the others answer as usual (the global mode goes first). */
  readonly pathModes = new Map<string, FailMode>();
  /** Paths of the operations called, in order, for tests. */
  readonly calls: CallContext[] = [];
  fallback: Handler = () => new Uint8Array();
  /**
   * The reply of the `refused` mode to an operation. Without one of the operation's own (the main API installs its
   * replies), the code/msg head, which reads as a refusal only where field 2 is the text.
   */
  refusal: (path: string) => Uint8Array = () => refusalHead();
  private readonly controls = new Map<string, (body: unknown) => unknown>();
  /** Calls of the `hold` mode waiting to be let go, with their paths. */
  private readonly held: { path: string; release: () => void }[] = [];
  /** Bumped when the open calls are ended: a call that was waiting then runs nothing. */
  private openCallsEnded = 0;

  constructor(private readonly options: StandinOptions = {}) {}

  handle(path: string, handler: Handler): this {
    this.handlers.set(path.replace(/^\/+/, ''), handler);
    return this;
  }

  /** The fail mode a call of this operation meets now: the global mode goes first. */
  modeOf(path: string): FailMode {
    return this.mode === 'none' ? (this.pathModes.get(path.replace(/^\/+/, '')) ?? 'none') : this.mode;
  }

  /**
   * Ends the calls still open at the end of a test, held and unanswered alike: their connections are dropped and a
   * held call runs nothing, so that no request of one test reaches the next test's records. The server goes on
   * listening.
   */
  endOpenCalls(): void {
    this.openCallsEnded += 1;
    this.releaseHeld(() => true);
    this.server?.closeAllConnections();
  }

  /** The paths of the calls the `hold` mode keeps waiting, in the order they came. */
  get heldCalls(): string[] {
    return this.held.map((h) => h.path);
  }

  /** The paths of the operations it serves. */
  get operationPaths(): string[] {
    return [...this.handlers.keys()];
  }

  /** The handler of a path, so that a later installer can extend it. */
  handlerOf(path: string): Handler | undefined {
    return this.handlers.get(path.replace(/^\/+/, ''));
  }

  /** Adds a control endpoint POST /__standin/<name>: the JSON body in, the JSON reply out. */
  control(name: string, answer: (body: unknown) => unknown): this {
    this.controls.set(name, answer);
    return this;
  }

  /** A web page answered to GET at this path. */
  page(path: string, html: string): this {
    return this.file(path, 'text/html; charset=utf-8', html);
  }

  /** A file answered to GET at this path, with its content type. */
  file(path: string, type: string, body: string | Uint8Array): this {
    this.files.set(path.replace(/^\/+/, ''), { type, body });
    return this;
  }

  /** The address of a path on this server, on the port it listens on. */
  urlOf(path: string): string {
    return `${this.baseUrl}${path.replace(/^\/+/, '')}`;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  get baseUrl(): string {
    return `http://${this.options.host ?? '127.0.0.1'}:${this.port}/`;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      // one bad request (a broken body, a dropped upload) is answered or dropped; the server goes on for the others
      this.serve(req, res).catch((e: unknown) => {
        this.options.log?.(`standin: ${req.url ?? ''} failed: ${String(e)}`);
        if (res.headersSent) res.destroy();
        else json(res, 500, { error: String(e) });
      });
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => resolve());
    });
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    // held calls are let go into closed connections, so none stays pending past the server
    this.releaseHeld(() => true);
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://standin');
    const body = await readBody(req);
    if (url.pathname.startsWith('/__standin/')) {
      this.runControl(url.pathname.slice('/__standin/'.length), body, res);
      return;
    }
    const path = url.pathname.replace(/^\/+/, '');
    const mode = this.modeOf(path);
    const ended = this.openCallsEnded;
    // an operation failed on its own is still noted as called, so a test sees the app tried it (one that runs is
    // noted as it runs)
    if (mode !== this.mode && mode !== 'slow' && mode !== 'hold' && mode !== 'lostReply')
      this.calls.push({ path, token: '' });
    switch (mode) {
      case 'down':
        req.socket.destroy();
        return;
      case 'noAnswer':
        return; // the connection stays open and nothing is sent
      case 'http500':
        json(res, 500, { error: 'internal error' });
        return;
      case 'notJson':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>bad gateway</html>');
        return;
      case 'refused':
        json(res, 200, { data: Array.from(this.refusal(path)) });
        return;
      case 'undecodable':
        json(res, 200, { data: UNDECODABLE_BYTES });
        return;
      case 'slow':
        await new Promise((r) => setTimeout(r, this.options.slowMs ?? 3000));
        break;
      case 'hold':
        await new Promise<void>((release) => this.held.push({ path, release }));
        if (this.server === null) return;
        break;
      default:
        break;
    }
    // a slow or held call whose test has ended runs nothing
    if (ended !== this.openCallsEnded) return;
    const file = req.method === 'GET' ? this.files.get(url.pathname.replace(/^\/+/, '')) : undefined;
    if (file !== undefined) {
      res.writeHead(200, { 'Content-Type': file.type }).end(file.body);
      return;
    }
    if (req.method !== 'POST') {
      json(res, 404, { error: 'not found' });
      return;
    }
    let envelope: { data?: unknown; token?: unknown };
    try {
      envelope = JSON.parse(body) as typeof envelope;
    } catch {
      json(res, 400, { error: 'body is not JSON' });
      return;
    }
    const data = Array.isArray(envelope.data) ? Uint8Array.from(envelope.data as number[]) : new Uint8Array();
    const ctx: CallContext = { path, token: typeof envelope.token === 'string' ? envelope.token : '' };
    this.calls.push(ctx);
    this.options.log?.(`standin: ${path}`);
    try {
      const handler = this.handlers.get(path) ?? this.fallback;
      const reply = await handler(data, ctx);
      if (mode === 'lostReply') {
        // as a gateway between gives up on the answer; a dropped connection would have the browser post it again
        json(res, 502, { error: 'bad gateway' });
        return;
      }
      if (reply instanceof RawReply) res.writeHead(reply.status, { 'Content-Type': reply.type }).end(reply.body);
      else json(res, 200, { data: Array.from(reply) });
    } catch (e) {
      this.options.log?.(`standin: ${path} failed: ${String(e)}`);
      json(res, 500, { error: String(e) });
    }
  }

  private runControl(command: string, body: string, res: ServerResponse): void {
    if (command === 'calls') {
      json(res, 200, { calls: this.calls.map((c) => c.path) });
      return;
    }
    const answer =
      command === 'mode'
        ? (b: unknown) => this.switchMode(b)
        : command === 'pathMode'
          ? (b: unknown) => this.switchPathMode(b)
          : command === 'release'
            ? (b: unknown) => this.release(b)
            : this.controls.get(command);
    if (!answer) {
      json(res, 404, { error: `unknown control ${command}` });
      return;
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(body || 'null');
    } catch {
      json(res, 400, { error: 'body is not JSON' });
      return;
    }
    const reply = answer(parsed);
    if (reply instanceof ControlRefusal) json(res, 400, { error: reply.message });
    else json(res, 200, reply);
  }

  /** {"mode": one of the fail modes}; no body, or no mode in it, puts it back to "none". */
  private switchMode(body: unknown): { mode: FailMode } | ControlRefusal {
    if (body === null) return this.setMode('none');
    if (typeof body !== 'object' || Array.isArray(body)) return new ControlRefusal('body is not a JSON object');
    const mode = (body as { mode?: unknown }).mode;
    if (mode === undefined) return this.setMode('none');
    if (typeof mode === 'string' && (FAIL_MODES as readonly string[]).includes(mode)) {
      return this.setMode(mode as FailMode);
    }
    return new ControlRefusal(`unknown mode ${JSON.stringify(mode)}: one of ${FAIL_MODES.join(', ')}`);
  }

  /**
   * {"path": an operation's path, "mode": one of the fail modes} fails that operation only; "none" answers it again.
   * No body, or no path in it, puts every operation back.
   */
  private switchPathMode(body: unknown): { pathModes: Record<string, FailMode> } | ControlRefusal {
    if (body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return new ControlRefusal('body is not a JSON object');
    }
    const { path: given, mode } = (body ?? {}) as { path?: unknown; mode?: unknown };
    if (given === undefined) {
      this.pathModes.clear();
      return { pathModes: {} };
    }
    const path = typeof given === 'string' ? given.replace(/^\/+/, '') : '';
    if (path === '') return new ControlRefusal(`unknown path ${JSON.stringify(given)}`);
    // a misspelt path would fail nothing, and the test that set it would pass without its fault
    if (!this.handlers.has(path) && !this.files.has(path)) {
      return new ControlRefusal(`no operation serves the path ${JSON.stringify(path)}`);
    }
    if (typeof mode !== 'string' || !(FAIL_MODES as readonly string[]).includes(mode)) {
      return new ControlRefusal(`unknown mode ${JSON.stringify(mode)}: one of ${FAIL_MODES.join(', ')}`);
    }
    if (mode === 'none') this.pathModes.delete(path);
    else this.pathModes.set(path, mode as FailMode);
    return { pathModes: Object.fromEntries(this.pathModes) };
  }

  /**
   * {"path": an operation's path} lets that path's held calls go on; no body, or no path in it, lets every held call
   * go on. The calls go on in the order they came; the path's mode stays `hold` for later calls.
   */
  private release(body: unknown): { released: number } | ControlRefusal {
    if (body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      return new ControlRefusal('body is not a JSON object');
    }
    const given = ((body ?? {}) as { path?: unknown }).path;
    if (given === undefined) return { released: this.releaseHeld(() => true) };
    const path = typeof given === 'string' ? given.replace(/^\/+/, '') : '';
    if (path === '') return new ControlRefusal(`unknown path ${JSON.stringify(given)}`);
    // a misspelt path would release nothing, and the test waiting on the answer would hang instead of failing here
    if (!this.handlers.has(path) && !this.files.has(path)) {
      return new ControlRefusal(`no operation serves the path ${JSON.stringify(path)}`);
    }
    return { released: this.releaseHeld((p) => p === path) };
  }

  private releaseHeld(which: (path: string) => boolean): number {
    const going = this.held.filter((h) => which(h.path));
    for (const h of going) this.held.splice(this.held.indexOf(h), 1);
    for (const h of going) h.release();
    return going.length;
  }

  private setMode(mode: FailMode): { mode: FailMode } {
    this.mode = mode;
    return { mode };
  }
}

/** What a control answers to a request it refuses: HTTP 400 with this message. */
export class ControlRefusal {
  constructor(readonly message: string) {}
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}
