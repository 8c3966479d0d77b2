// The worker thread of a Bible import: the file's bytes in, the parsed Bible or the refusal out.

import { parentPort, workerData } from 'node:worker_threads';
import { answerParse } from './parseBible.js';

const { bytes, baseName } = workerData as { bytes: Uint8Array; baseName: string };
parentPort?.postMessage(answerParse(bytes, baseName));
