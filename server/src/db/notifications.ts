import pg from 'pg';

// PostgreSQL's LISTEN/NOTIFY, for telling every server process about a change at once (a session that
// ended). A notification sent inside a transaction is delivered when it commits, and not at all when it
// rolls back, so a listener never hears of a change that did not happen.

export interface Listener {
  close(): Promise<void>;
}

export interface ListenOptions {
  /** Called for every notification on the channel. */
  onMessage(payload: string): void;
  /**
   * Called whenever the listening connection is (re)established: notifications sent while it was away
   * are lost, so whatever they would have changed must be assumed changed.
   */
  onConnected(): void;
  onError(error: Error): void;
}

const RECONNECT_MS = 1000;

/** Listens on `channel` over a connection of its own, reconnecting until closed. */
export function listen(databaseUrl: string, channel: string, options: ListenOptions): Listener {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Bad channel name ${channel}.`);
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;

  const retry = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, RECONNECT_MS);
    timer.unref();
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
    next.on('error', (error) => {
      options.onError(error);
      if (client === next) client = null;
      next.end().catch(() => undefined);
      retry();
    });
    next.on('end', () => {
      if (client === next) {
        client = null;
        retry();
      }
    });
    next.on('notification', (message) => {
      if (message.channel === channel) options.onMessage(message.payload ?? '');
    });
    try {
      await next.connect();
      await next.query(`listen ${channel}`);
    } catch (error) {
      options.onError(error as Error);
      next.end().catch(() => undefined);
      retry();
      return;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    options.onConnected();
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const current = client;
      client = null;
      if (current) await current.end().catch(() => undefined);
    },
  };
}
