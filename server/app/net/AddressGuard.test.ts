/*
 * Checks the guard's verdicts on address texts alone: no name is resolved and no socket opens. A
 * table runs through a guard without an allow list, then two cases vary the machine's addresses
 * and the list. The shared guard reads the real interfaces, so the table's permitted addresses
 * must not belong to the test machine.
 */
import { describe, expect, it } from 'vitest';
import { AddressGuard } from './AddressGuard';

describe('AddressGuard', () => {
  const guard = new AddressGuard();
  it.each([
    ['93.184.216.34', true],
    ['2606:2800:220:1:248:1893:25c8:1946', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['fd00:ec2::254', false],
    ['fc00::5', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['not-an-ip', false],
  ])('%s permitted: %s', (ip, expected) => {
    expect(guard.permits(ip)).toBe(expected);
  });

  it("refuses the machine's own interface addresses in any range, unless allow-listed like loopback", () => {
    const own = () => ['127.0.0.1', '203.0.113.9', '2001:db8::9'];
    const guard = new AddressGuard([], own);
    expect(guard.permits('203.0.113.9')).toBe(false);
    expect(guard.permits('::ffff:203.0.113.9')).toBe(false);
    expect(guard.permits('2001:db8::9')).toBe(false);
    expect(guard.permits('203.0.113.10')).toBe(true);
    expect(new AddressGuard(['203.0.113.9'], own).permits('203.0.113.9')).toBe(true);
  });

  it('opens loopback only for allow-listed hosts and never opens link-local', () => {
    const open = new AddressGuard(['localhost', '169.254.169.254']);
    expect(open.permits('127.0.0.1', 'localhost')).toBe(true);
    expect(open.permits('127.0.0.1', 'evil.example')).toBe(false);
    expect(open.permits('169.254.169.254', '169.254.169.254')).toBe(false);
  });
});
