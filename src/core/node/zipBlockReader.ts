// Reading an archive file for the ZIP reader through a few cached blocks: the reader asks for each entry
// record of the central directory and each entry's header with a read of its own, so an archive of many
// small entries would otherwise cost tens of thousands of small reads. Large ranges (media) are
// streamed from the file as they are.

import fs from 'node:fs';
import { Readable } from 'node:stream';
import type * as Yauzl from 'yauzl';

const BLOCK_BYTES = 256 * 1024;
const BLOCKS_KEPT = 16;

type ReadCallback = (err: Error | null, bytesRead?: number) => void;

const STREAM_CHUNK_BYTES = 64 * 1024;

/**
 * A range of the open file as a stream that reads and never closes: the file belongs to the archive,
 * and a stream given up halfway must not close it under the archive's other readers (a file stream
 * closes its descriptor when destroyed, whatever it was told).
 */
function rangeStream(fd: number, start: number, end: number): Readable {
  let at = start;
  return new Readable({
    highWaterMark: STREAM_CHUNK_BYTES,
    read() {
      const length = Math.min(STREAM_CHUNK_BYTES, end - at);
      if (length <= 0) return void this.push(null);
      const bytes = Buffer.allocUnsafe(length);
      fs.read(fd, bytes, 0, length, at, (err, read) => {
        if (this.destroyed) return;
        if (err) return void this.destroy(err);
        if (read === 0) return void this.destroy(new Error('O arquivo terminou antes do esperado.'));
        at += read;
        this.push(bytes.subarray(0, read));
      });
    },
  });
}

/** A random-access reader of an open archive file (closed with the archive). */
export function blockReader(yauzl: typeof Yauzl, fd: number, size: number): Yauzl.RandomAccessReader {
  class BlockReader extends yauzl.RandomAccessReader {
    /** Block number -> its bytes, in the order last used. */
    private readonly blocks = new Map<number, Promise<Buffer>>();

    private block(n: number): Promise<Buffer> {
      let found = this.blocks.get(n);
      if (found) {
        this.blocks.delete(n);
        this.blocks.set(n, found);
        return found;
      }
      const start = n * BLOCK_BYTES;
      const length = Math.max(0, Math.min(BLOCK_BYTES, size - start));
      found = new Promise<Buffer>((resolve, reject) => {
        const bytes = Buffer.allocUnsafe(length);
        fs.read(fd, bytes, 0, length, start, (err, read) =>
          err ? reject(err) : resolve(bytes.subarray(0, read)),
        );
      });
      found.catch(() => this.blocks.delete(n));
      this.blocks.set(n, found);
      if (this.blocks.size > BLOCKS_KEPT) this.blocks.delete(this.blocks.keys().next().value!);
      return found;
    }

    override read(buffer: Buffer, offset: number, length: number, position: number, callback: ReadCallback) {
      const n = Math.floor(position / BLOCK_BYTES);
      if (Math.floor((position + length - 1) / BLOCK_BYTES) !== n) {
        fs.read(fd, buffer, offset, length, position, (err, read) => callback(err, read));
        return;
      }
      this.block(n).then(
        (bytes) => {
          const from = position - n * BLOCK_BYTES;
          const copied = bytes.copy(buffer, offset, from, Math.min(bytes.length, from + length));
          callback(null, copied);
        },
        (err: Error) => callback(err),
      );
    }

    override _readStreamForRange(start: number, end: number): Readable {
      if (end - start > BLOCK_BYTES) return rangeStream(fd, start, end);
      const bytes = Buffer.allocUnsafe(end - start);
      const stream = new Readable({ read() {} });
      this.read(bytes, 0, bytes.length, start, (err, read) => {
        if (err) return void stream.destroy(err);
        stream.push(bytes.subarray(0, read));
        stream.push(null);
      });
      return stream;
    }

    override close(callback: (err: Error | null) => void) {
      this.blocks.clear();
      fs.close(fd, (err) => callback(err ?? null));
    }
  }
  return new BlockReader();
}
