// The worker thread of a Prezi import: the file's path in, the converted presentation or the refusal out.

import { parentPort, workerData } from 'node:worker_threads';
import { answerTaskLater } from '../../core/node/workerTask.js';
import { convertPreziFile, PREZI_READ_FAILED } from './preziImport.js';

const { file } = workerData as { file: string };
const answer = await answerTaskLater(async () => {
  const converted = await convertPreziFile(file);
  // Each picture goes over as its own bytes, not as a view of a larger buffer copied whole.
  for (const img of converted.images) if (img.data) img.data = new Uint8Array(img.data);
  return converted;
}, PREZI_READ_FAILED);
parentPort?.postMessage(answer);
