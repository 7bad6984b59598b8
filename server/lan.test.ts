/*
 * Checks the choice of a private address from made-up interface lists, so the result does not
 * depend on the machine running it, and then the terminal lines with their QR code.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { isPrivateIpv4, lanLines, pickLanAddress } from './lan';

/**
 * The cast is needed because only the three fields that pickLanAddress reads are filled in.
 */
const v4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const v6 = (address: string) =>
  ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;

// The 172 range covers second numbers 16 to 31, so 172.15 and 172.32 lie just outside it. '10.0.0'
// has three parts, and 256 does not fit in a byte.
test.each([
  ['10.0.0.1', true],
  ['172.16.5.4', true],
  ['172.31.0.1', true],
  ['192.168.1.20', true],
  ['172.32.0.1', false],
  ['172.15.255.1', false],
  ['192.169.0.1', false],
  ['8.8.8.8', false],
  ['127.0.0.1', false],
  ['10.0.0', false],
  ['10.0.0.256', false],
])('%s is a private LAN address: %p', (address, expected) => {
  expect(isPrivateIpv4(address)).toBe(expected);
});

describe('pickLanAddress', () => {
  const machine = {
    lo: [v4('127.0.0.1', true)],
    eth0: [v4('203.0.113.7'), v6('fe80::1')],
    wlan0: [v4('192.168.1.20'), v6('fe80::2')],
  };

  it('takes the one private address, never loopback or a public one', () => {
    expect(pickLanAddress(machine)).toBe('192.168.1.20');
  });

  it('takes the address asked for only when the machine has it and it is private', () => {
    const two = { ...machine, docker0: [v4('172.17.0.1')] };
    expect(pickLanAddress(two, '172.17.0.1')).toBe('172.17.0.1');
    // eth0 does have this address, but it is public, so asking for it by name does not help.
    expect(() => pickLanAddress(two, '203.0.113.7')).toThrow(
      'HOST=203.0.113.7 no es una dirección privada de esta máquina (tiene 192.168.1.20 (wlan0), 172.17.0.1 (docker0))',
    );
    // With two candidates and no wish given, the choice is left to the caller and not made by
    // interface order.
    expect(() => pickLanAddress(two)).toThrow(
      'hay varias direcciones de red local (192.168.1.20 (wlan0), 172.17.0.1 (docker0)): elegí una con HOST=…',
    );
  });

  it('says so when the machine is on no local network', () => {
    expect(() => pickLanAddress({ lo: [v4('127.0.0.1', true)] })).toThrow(
      'no hay una dirección de red local',
    );
  });
});

test('the lines name the origin to build with and draw it as a QR code', async () => {
  const lines = await lanLines('http://192.168.1.20:4000');
  expect(lines[0]).toBe(
    '[server] En la red local: http://192.168.1.20:4000 (cualquiera en esta red llega al stand-in)',
  );
  expect(lines[1]).toBe(
    '[server] Para el teléfono: EXPO_PUBLIC_BACKEND_URL=http://192.168.1.20:4000 (build de debug)',
  );
  // A QR code in half-block characters (between colour codes): rows of equal width.
  const qr = lines.slice(2).map((row) => row.replace(/\x1b\[[0-9;]*m/g, ''));
  expect(qr.length).toBeGreaterThan(10);
  // Spreading a row counts whole characters, and a set of size one means that the rows share one
  // width.
  expect(new Set(qr.map((row) => [...row].length)).size).toBe(1);
  expect(qr.join('')).toMatch(/[█▀▄]/);
});
