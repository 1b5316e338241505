import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connection.js';
import { endReadSnapshot } from '../db/sqlite.js';
import { HttpError } from '../errors.js';
import { answerOf, type ReadJob } from './read-request.js';
import { createRegistry } from './resources.js';
import type { ThreadAnswer, ThreadMessage } from './read-threads.js';

// One read thread: its own read-only connection to the server's SQLite file, its own registry,
// and the reads the server hands it, answered as the server would answer them itself.

const port = parentPort!;
const db = openDatabase({ dbPath: (workerData as { dbPath: string }).dbPath, readOnly: true });
const registry = createRegistry();

async function answer(id: number, job: ReadJob): Promise<ThreadAnswer> {
  // The server may have written a moment before it asked, within what is here one turn.
  endReadSnapshot(db);
  try {
    return { id, text: await answerOf(db, registry, job) };
  } catch (error) {
    if (error instanceof HttpError)
      return {
        id,
        refusal: { statusCode: error.statusCode, message: error.message, busy: error.busy },
      };
    const e = error instanceof Error ? error : new Error(String(error));
    return {
      id,
      fault: {
        name: e.constructor?.name ?? 'Error',
        message: e.message,
        code: (e as { code?: unknown }).code,
      },
    };
  }
}

port.on('message', (message: ThreadMessage) => {
  if (message.kind === 'forgetReferenceRows') registry.forgetReferenceRows();
  else void answer(message.id, message.job).then((a) => port.postMessage(a));
});
port.postMessage({ ready: true } satisfies ThreadAnswer);
