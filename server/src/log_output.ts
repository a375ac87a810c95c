// Where log lines go when no stream is given: standard output, a batch at a time. Writing each
// line with a call of its own cost more than answering a small request; lines now wait at most
// flushMs (or until 64 KB gather), and whatever is left is written when the process exits.
import fs from 'node:fs';
import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

const flushMs = 100;
const batchChars = 64 * 1024;

/** Somewhere lines can be written: a batched output, or a test's stream. */
export interface LineWriter {
  write(line: string): unknown;
}

export interface LineSink extends LineWriter {
  write(line: string): void;
  flush(): void;
}

let standardOutput: LineSink | undefined;

/** The one batched standard output of the process, shared by every server it runs. */
export function batchedOutput(): LineSink {
  standardOutput ??= batchedWriter(1);
  return standardOutput;
}

function batchedWriter(fd: number): LineSink {
  let pending: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (chars === 0) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    try {
      fs.writeSync(fd, text);
    } catch {
      // A closed or full output cannot be reported anywhere better; the lines are dropped.
    }
  };
  process.once('exit', flush);

  return {
    flush,
    write(line) {
      pending.push(line);
      chars += line.length;
      if (chars >= batchChars) flush();
      else timer ??= setTimeout(flush, flushMs).unref();
    },
  };
}

const lineStart = `{"level":30,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

/**
 * The line pino would write for an answered request, put together directly: the generic path
 * (serializers, redaction, a child logger per request) cost a quarter of a small answer. It
 * holds only the method, the path without its query (which can carry a device code), the
 * client address, the status and the time taken: never a header or a body.
 */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const { url } = request;
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return (
    `${lineStart},"time":${Date.now()},"reqId":${JSON.stringify(request.id)},` +
    `"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(path)},` +
    `"remoteAddress":${JSON.stringify(request.ip)}},"res":{"statusCode":${reply.statusCode}},` +
    `"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`
  );
}
