// Listening where a phone on the same network reaches the stand-in: one private IPv4 address of
// this machine, never every interface, so a laptop with a public address does not offer it there.
import type { NetworkInterfaceInfo } from 'node:os';

import { toString as qrText } from 'qrcode';

export class LanError extends Error {
  name = 'LanError';
}

/** 10/8, 172.16/12 and 192.168/16: the ranges a debug build of the app accepts over http. */
export function isPrivateIpv4(address: string): boolean {
  const parts = address.split('.').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255))
    return false;
  const [a, b] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

type Interfaces = Record<string, NetworkInterfaceInfo[] | undefined>;

/**
 * The address to listen on: `wanted` when given (it must be one of this machine's private
 * addresses), otherwise the only private address there is. Several and none given: the caller
 * must choose, and the message lists them.
 */
export function pickLanAddress(interfaces: Interfaces, wanted?: string): string {
  const own = Object.entries(interfaces).flatMap(([name, infos]) =>
    (infos ?? [])
      .filter((i) => i.family === 'IPv4' && !i.internal && isPrivateIpv4(i.address))
      .map((i) => ({ name, address: i.address })),
  );
  const listed = own.map((o) => `${o.address} (${o.name})`).join(', ');
  if (wanted) {
    if (own.some((o) => o.address === wanted)) return wanted;
    throw new LanError(
      `HOST=${wanted} no es una dirección privada de esta máquina` +
        (own.length ? ` (tiene ${listed})` : ''),
    );
  }
  if (own.length === 1) return own[0].address;
  if (own.length === 0) {
    throw new LanError(
      'no hay una dirección de red local (10.x, 172.16–31.x, 192.168.x): conectá la máquina a la red del teléfono',
    );
  }
  throw new LanError(`hay varias direcciones de red local (${listed}): elegí una con HOST=…`);
}

const ANSI_CODES = /\x1b\[[0-9;]*m/g;

/** What to build the phone app with, as lines for the terminal, with the origin as a QR code. */
export async function lanLines(origin: string): Promise<string[]> {
  const qr = await qrText(origin, { type: 'terminal', small: true });
  return [
    `[server] En la red local: ${origin} (cualquiera en esta red llega al stand-in)`,
    `[server] Para el teléfono: EXPO_PUBLIC_BACKEND_URL=${origin} (build de debug)`,
    ...qr.split('\n').filter((row) => row.replace(ANSI_CODES, '').trim() !== ''),
  ];
}
