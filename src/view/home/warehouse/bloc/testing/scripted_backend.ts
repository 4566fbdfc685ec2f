import { GlobalCache } from '@/utils/global_cache';
import { readBody, startLocalServer, type LocalServer } from '@/model/remote/utils/testing/local_server';

/** What the test backend answers on one path: an HTTP status and a raw body. */
export interface Scripted {
  status?: number;
  body: string;
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  body: string;
}

/** The envelope text `{Data, Status[, Message]}`. */
export const envelope = (Data: unknown[] | null, Status: number, Message?: string | null) =>
  JSON.stringify(Message === undefined ? { Data, Status } : { Data, Status, Message });

/**
 * A real HTTP server on 127.0.0.1 for controller tests: it answers each API path as scripted
 * (Status 1 and no data otherwise) and keeps every request as it arrived, raw body included. The app's
 * base address points at it. The app sends through XMLHttpRequest, so its tests run under jsdom.
 */
export class ScriptedBackend {
  readonly received: ReceivedRequest[] = [];
  private readonly script = new Map<string, Scripted | ((req: ReceivedRequest) => Scripted)>();
  private server: LocalServer | undefined;

  async start(): Promise<void> {
    this.server = await startLocalServer((req, res) => {
      void readBody(req).then((body) => {
        const entry = { method: req.method ?? '', url: req.url ?? '', body };
        this.received.push(entry);
        const path = entry.url.split('?')[0].replace(/^\/api\//, '');
        const scripted = this.script.get(path);
        const answer = (typeof scripted === 'function' ? scripted(entry) : scripted) ?? {
          body: envelope([], 1, ''),
        };
        setTimeout(() => {
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(answer.body);
        }, answer.delayMs ?? 0);
      });
    });
    GlobalCache.instance().baseUrl = this.server.url;
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }

  /** Answers `path` (e.g. "app/importproduct") as given from now on. */
  answer(path: string, scripted: Scripted | ((req: ReceivedRequest) => Scripted)): void {
    this.script.set(path, scripted);
  }

  reset(): void {
    this.script.clear();
    this.received.length = 0;
  }

  /** The requests sent to `path`. */
  sent(path: string): ReceivedRequest[] {
    return this.received.filter((r) => r.url.split('?')[0] === `/api/${path}`);
  }
}
