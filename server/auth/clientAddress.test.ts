/*
 * Runs `clientAddress` through a table of direct and proxied requests, checking when the forwarded
 * header decides and when the connection's peer does.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './clientAddress.ts';

/**
 * Holds just the two fields `clientAddress` reads, hence the cast. Without an argument the header
 * is absent altogether.
 */
const request = (forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: '10.0.0.2' },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the address a sign-in is counted against', () => {
  // Each row gives the case name, the header, whether a proxy is in front, and the expected
  // address.
  it.each<[string, string | string[] | undefined, boolean, string]>([
    ['direct, no header', undefined, false, '10.0.0.2'],
    ['direct, a header the client made up', '203.0.113.7', false, '10.0.0.2'],
    ['behind the proxy, the address it appended', '203.0.113.7', true, '203.0.113.7'],
    ['behind the proxy, a forged entry before the appended one', '1.2.3.4, 203.0.113.7', true, '203.0.113.7'],
    ['behind the proxy, headers repeated', ['1.2.3.4', '2001:db8::5'], true, '2001:db8::5'],
    ['behind the proxy, no header', undefined, true, '10.0.0.2'],
    ['behind the proxy, a last entry that is no address', '203.0.113.7, unknown', true, '10.0.0.2'],
  ])('%s', (_case, forwarded, behindProxy, expected) => {
    expect(clientAddress(request(forwarded), behindProxy)).toBe(expected);
  });
});
