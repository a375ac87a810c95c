// Helmet's headers, worked out once. @fastify/helmet builds its middleware again on every
// request (it parses the whole policy each time) through two async hooks, which cost more than
// the rest of a small answer; the headers it sets are the same for every answer of this server,
// so they are taken from one request to a throwaway instance and set from a plain object.
import helmet from '@fastify/helmet';
import Fastify from 'fastify';

type HelmetOptions = Parameters<typeof helmet>[1];

/** The header set helmet puts on an answer with these options. */
export async function helmetHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, options);
    probe.get('/', (_request, reply) => reply.send(''));
    const base = Fastify({ logger: false });
    base.get('/', (_request, reply) => reply.send(''));
    try {
      const [withHelmet, without] = await Promise.all([
        probe.inject({ method: 'GET', url: '/' }),
        base.inject({ method: 'GET', url: '/' }),
      ]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(withHelmet.headers)) {
        if (name in without.headers || value === undefined) continue;
        headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
      }
      if (Object.keys(headers).length === 0) throw new Error('helmet set no headers');
      return headers;
    } finally {
      await base.close();
    }
  } finally {
    await probe.close();
  }
}
