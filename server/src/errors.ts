// Every error answer is {"message": "..."}, with "fields" when a form's fields were refused;
// nothing internal (stack, SQL) reaches a client.
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal whose message is meant for the learner. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A sentence per refused field of a form, so that the app can show each beside its input. */
    readonly fields?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

const genericMessages: Record<number, string> = {
  400: 'The request is not valid',
  401: 'Please sign in again',
  403: 'Not allowed',
  404: 'Not found',
  408: 'The request took too long',
  413: 'The request is too large',
  415: 'Unsupported content type',
  429: 'Too many requests, please try again later',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).code === 'string';
}

function statusOf(error: unknown): number {
  if (typeof error !== 'object' || error === null) return 500;
  const { statusCode, status } = error as { statusCode?: unknown; status?: unknown };
  const value = typeof statusCode === 'number' ? statusCode : status;
  return typeof value === 'number' && value >= 400 && value <= 599 ? value : 500;
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}` });
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      const { fields } = error;
      return reply
        .code(error.statusCode)
        .send(
          fields === undefined ? { message: error.message } : { message: error.message, fields },
        );
    }
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error, reqId: request.id }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server' });
    }
    // Validation and framework refusals (bad JSON, too large, rate limit) carry safe texts;
    // other libraries' refusals (a malformed file path) get a plain one.
    const safe =
      isFastifyError(error) &&
      (error.validation !== undefined || error.code.startsWith('FST_') || status === 429);
    const message = safe ? error.message : genericMessages[status];
    return reply.code(status).send({ message: message ?? 'The request was refused' });
  });
}
