// Which secret values a run has seen, and which log lines carry one of them.
import type { BrowserContext, Response } from 'playwright-core';

import { DEMO } from '../../server';

// Any JWT, whoever issued it: header and payload are base64url JSON objects.
const JWT_PATTERN = /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{8,}/;
const AUTH_PATHS = ['/api/auth/login-chofer', '/api/auth/refresh', '/api/auth/change-password'];
const SECRET_FIELDS = ['accessToken', 'refreshToken', 'gpsToken'] as const;

export interface SecretWatch {
  /** Token and password values seen so far (demo passwords included). */
  values(): string[];
  add(value: string): void;
  /** Reads the tokens out of sign-in, renewal and password-change answers of this context. */
  watch(context: BrowserContext): void;
  /** Lines that carry a known secret or anything shaped like a JWT. */
  leaks(lines: readonly string[]): string[];
  /** The line with every known secret and JWT replaced, fit to be written to a file. */
  redact(line: string): string;
}

export function createSecretWatch(): SecretWatch {
  const seen = new Set<string>();
  for (const account of Object.values(DEMO) as unknown[]) {
    const password = (account as { password?: unknown })?.password;
    if (typeof password === 'string') seen.add(password);
  }

  async function readTokens(response: Response) {
    const path = new URL(response.url()).pathname;
    if (!AUTH_PATHS.includes(path) || response.request().method() !== 'POST') return;
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    const record = (body?.data ?? body) as Record<string, unknown> | null;
    for (const field of SECRET_FIELDS) {
      const value = record?.[field];
      if (typeof value === 'string' && value.length > 0) seen.add(value);
    }
  }

  return {
    values: () => [...seen],
    add(value) {
      if (value) seen.add(value);
    },
    watch(context) {
      context.on('response', (r) => void readTokens(r).catch(() => undefined));
    },
    redact(line) {
      let out = line.replace(new RegExp(JWT_PATTERN.source, 'g'), '«jwt»');
      for (const v of seen) out = out.split(v).join('«secreto»');
      return out;
    },
    leaks(lines) {
      const values = [...seen];
      return lines.filter((l) => JWT_PATTERN.test(l) || values.some((v) => l.includes(v)));
    },
  };
}
