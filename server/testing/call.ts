// Small HTTP helpers for the server's own tests.
import type { TestServer } from '../index';
import { DEMO } from '../seed';

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with the JSON content type, instead of `body`. */
  rawJson?: string;
  form?: FormData;
  signal?: AbortSignal;
}

export async function call(
  url: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) body = options.form;
  else if (options.rawJson !== undefined) body = options.rawJson;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  const reply = await fetch(`${url}${path}`, { method, headers, body, signal: options.signal });
  const text = await reply.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: reply.status, body: parsed, text };
}

export function fileForm(
  field: string,
  type: string,
  content: string,
  fields: Record<string, string> = {},
) {
  const form = new FormData();
  form.append(field, new Blob([content], { type }), `${field}.bin`);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** A fresh start: the stand-in reset and a driver signed in (the ready demo driver by default). */
export async function freshToken(
  t: TestServer,
  driver: { dni: string; password: string } = DEMO.listo,
): Promise<string> {
  await t.admin('POST', '/admin/reset');
  return (await t.login(driver.dni, driver.password)).accessToken;
}
