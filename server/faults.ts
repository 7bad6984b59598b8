import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { normalisedPath } from './paths';

// Injected failures, so tests can see how the app copes with a backend that misbehaves.

export const faultSchema = z
  .object({
    method: z
      .string()
      .min(1)
      .max(10)
      .transform((m) => m.toUpperCase())
      .default('*'),
    /** Exact path, or with `*` for one segment and `**` for any rest: "/api/semaforo/*". */
    path: z.string().min(1).max(300).startsWith('/'),
    /** How many matching requests it hits; absent means until cleared. */
    times: z.number().int().positive().nullable().default(null),
    mode: z.enum(['status', 'delay', 'close', 'non-json', 'wrong-count']),
    status: z.number().int().min(100).max(599).optional(),
    /** Delay before the answer's head, for every mode; the whole fault in mode "delay". */
    delayMs: z.number().int().min(0).max(120_000).default(0),
    /** The reply body in mode "status" (JSON), the text in mode "non-json". */
    body: z.unknown().optional(),
    /** The acknowledged count in mode "wrong-count"; the true count minus one when absent. */
    count: z.number().optional(),
  })
  .refine((f) => f.mode !== 'status' || f.status !== undefined, {
    message: 'el modo "status" necesita status',
    path: ['status'],
  });

export type FaultInput = z.input<typeof faultSchema>;
export type FaultRule = z.output<typeof faultSchema> & { id: number; hits: number };

// A pattern is matched segment by segment, never as a regular expression: a few `**` in one
// would otherwise backtrack for seconds on a long path and stall every request meanwhile.
type Segment = { kind: 'literal'; text: string } | { kind: 'one' } | { kind: 'rest' };
type Matcher = (path: string) => boolean;

function parsePattern(pattern: string): Segment[] {
  return pattern.split('/').map((segment): Segment => {
    if (segment === '**') return { kind: 'rest' };
    if (segment === '*' || segment.startsWith(':')) return { kind: 'one' };
    return { kind: 'literal', text: segment };
  });
}

/**
 * `*` and `:name` take one non-empty segment, `**` one or more of any kind; steps of
 * pattern × path segments, whatever the pattern.
 */
function patternMatcher(pattern: string): Matcher {
  const segments = parsePattern(pattern);
  return (path) => {
    const parts = path.split('/');
    // reach[j]: the pattern's segments so far match the path's first j segments.
    let reach = parts.map((_p, j) => j === 0).concat(false);
    for (const segment of segments) {
      const next = Array<boolean>(parts.length + 1).fill(false);
      let earlier = false;
      for (let j = 0; j <= parts.length; j++) {
        if (segment.kind === 'rest') {
          next[j] = earlier;
          earlier ||= reach[j];
        } else if (j > 0 && reach[j - 1]) {
          const part = parts[j - 1];
          next[j] = segment.kind === 'one' ? part !== '' : part === segment.text;
        }
      }
      reach = next;
    }
    return reach[parts.length];
  };
}

export interface FaultTable {
  add(input: FaultInput): FaultRule;
  remove(id: number): boolean;
  clear(): void;
  list(): FaultRule[];
  /** The rule that hits this request, counted as used; none when no rule matches. */
  take(method: string, path: string): FaultRule | undefined;
}

export function createFaultTable(): FaultTable {
  let rules: (FaultRule & { matcher: Matcher })[] = [];
  let nextId = 1;
  const visible = ({ matcher: _matcher, ...rule }: FaultRule & { matcher: Matcher }): FaultRule =>
    rule;
  return {
    add(input) {
      const parsed = faultSchema.parse(input);
      const rule = { ...parsed, id: nextId++, hits: 0, matcher: patternMatcher(parsed.path) };
      rules.push(rule);
      return visible(rule);
    },
    remove(id) {
      const before = rules.length;
      rules = rules.filter((r) => r.id !== id);
      return rules.length < before;
    },
    clear() {
      rules = [];
    },
    list: () => rules.map(visible),
    take(method, path) {
      const rule = rules.find(
        (r) => (r.method === '*' || r.method === method.toUpperCase()) && r.matcher(path),
      );
      if (!rule) return undefined;
      rule.hits += 1;
      if (rule.times !== null && rule.hits >= rule.times) rules = rules.filter((r) => r !== rule);
      return visible(rule);
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The injected fault that hit this request, for routes that shape their answer by it. */
    fault?: FaultRule;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The dispatcher's own routes are never faulted, so a test can always clear what it set. */
const EXEMPT = /^\/(admin|despacho)(\/|$)/i;

export function applyFaults(table: FaultTable) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = normalisedPath(request.url);
    // Browsers' CORS preflights pass, so the fault reaches the real request a page sends.
    if (EXEMPT.test(path) || request.method === 'OPTIONS') return;
    const rule = table.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs > 0) {
      await sleep(rule.delayMs);
      // A client that gave up while we waited gets nothing done on its behalf: a refresh
      // processed after its caller timed out would spend the token it is about to retry with.
      if (request.raw.socket?.destroyed) {
        reply.hijack();
        return;
      }
    }
    switch (rule.mode) {
      case 'delay':
        return;
      case 'status':
        return reply.code(rule.status as number).send(rule.body ?? { error: 'Falla inyectada' });
      case 'close':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'non-json':
        return reply
          .code(rule.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(
            typeof rule.body === 'string' ? rule.body : '<html><body>Bad Gateway</body></html>',
          );
      case 'wrong-count':
        request.fault = rule;
        return;
    }
  };
}
