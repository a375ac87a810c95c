// A local back end whose answers the test sets per route, instead of writing a handler.
import { answer, startTestServer } from '@test/http_test_server';
import type { RecordedRequest, TestServer } from '@test/http_test_server';

export interface Reply {
  readonly status: number;
  /** Text and bytes go out as they are, anything else as JSON. */
  readonly body: unknown;
  /** The Content-Type header, JSON's unless given; `null` sends none. */
  readonly contentType?: string | null;
  /** More headers to send, such as a paging count. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Answers this many milliseconds later. */
  readonly delay?: number;
  /** Holds the answer back until the test lets it go (see `gate`). */
  readonly gate?: Promise<void>;
}

/** A reply, or one worked out from the request (from its query, say). */
export type Replier = Reply | ((request: RecordedRequest) => Reply);

export interface ReplyServerOptions {
  /** The reply for each "METHOD /path" the server starts with. */
  readonly replies?: Readonly<Record<string, Replier>>;
  /** What a route without a reply of its own gets; 404 unless given. */
  readonly defaultReply?: Replier;
}

export interface ReplyServer extends TestServer {
  /** The reply for each "METHOD /path", the query left off. */
  readonly replies: Map<string, Replier>;
  defaultReply: Replier;
  /** "request <path>" and "answer <path>", in the order they happened. */
  readonly events: string[];
  /** The requests received for one "METHOD /path" (query left off). */
  requestsTo(route: string): RecordedRequest[];
  /** The latest request to one "METHOD /path"; fails when there was none. */
  lastRequestTo(route: string): RecordedRequest;
  /** Forgets the requests and goes back to the replies it started with. */
  reset(): void;
}

const NOT_FOUND: Reply = { status: 404, body: { message: 'Not found' } };

function routeOf(request: RecordedRequest): string {
  return `${request.method} ${request.path.split('?')[0]}`;
}

export async function startReplyServer(options: ReplyServerOptions = {}): Promise<ReplyServer> {
  const replies = new Map<string, Replier>();
  const events: string[] = [];
  const server = await startTestServer((request, response) => {
    events.push(`request ${request.path}`);
    const replier = replies.get(routeOf(request)) ?? replyServer.defaultReply;
    const reply = typeof replier === 'function' ? replier(request) : replier;
    const { body } = reply;
    const send = () => {
      events.push(`answer ${request.path}`);
      const bytes = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
      answer(response, reply.status, bytes, reply.contentType, reply.headers);
    };
    // Only a delay waits on a timer, so that tests on fake timers still get their answers.
    const delayed = () => (reply.delay === undefined ? send() : setTimeout(send, reply.delay));
    void (reply.gate ?? Promise.resolve()).then(delayed);
  });
  const requestsTo = (route: string) =>
    server.requests.filter((request) => routeOf(request) === route);
  const replyServer: ReplyServer = {
    ...server,
    replies,
    defaultReply: NOT_FOUND,
    events,
    requestsTo,
    lastRequestTo(route) {
      const found = requestsTo(route).at(-1);
      if (!found) throw new Error(`No request to ${route}`);
      return found;
    },
    reset() {
      server.requests.length = 0;
      events.length = 0;
      replies.clear();
      for (const [route, replier] of Object.entries(options.replies ?? {})) {
        replies.set(route, replier);
      }
      replyServer.defaultReply = options.defaultReply ?? NOT_FOUND;
    },
  };
  replyServer.reset();
  return replyServer;
}

/** A promise the test resolves when it wants a held-back answer to go out. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
