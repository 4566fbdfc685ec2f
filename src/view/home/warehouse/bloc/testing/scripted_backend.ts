import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GlobalCache } from '../../../../../utils/global_cache';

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
 * base address points at it.
 */
export class ScriptedBackend {
  readonly received: ReceivedRequest[] = [];
  private readonly script = new Map<string, Scripted | ((req: ReceivedRequest) => Scripted)>();
  private server: Server | undefined;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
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
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    GlobalCache.instance().baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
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
