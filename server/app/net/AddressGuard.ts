import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Every address of this machine's interfaces, read anew each time (interfaces come and go). */
export function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address.toLowerCase()));
}

/**
 * Decides which peer addresses an outbound call may reach. The service fetches addresses that come
 * from movies and anonymous players, so without this it would be a proxy into the machine's own
 * network. The machine's own interface addresses count as loopback: whatever listens on all interfaces
 * answers there too, whatever range they lie in. Loopback and private ranges may be opened for named hosts through an explicit allow-list
 * (tests, an intranet peer); link-local and cloud metadata addresses never open.
 */
export class AddressGuard {
  private readonly never = new BlockList();
  private readonly internal = new BlockList();
  private readonly allowed: Set<string>;

  constructor(allowList: readonly string[] = [], private readonly ownAddresses: () => readonly string[] = interfaceAddresses) {
    this.allowed = new Set(allowList.map((entry) => entry.trim().toLowerCase()).filter((entry) => entry !== ''));
    // Link-local holds the cloud metadata service (169.254.169.254, fd00:ec2::254 sits in ULA below).
    this.never.addSubnet('169.254.0.0', 16, 'ipv4');
    this.never.addSubnet('0.0.0.0', 8, 'ipv4');
    this.never.addSubnet('224.0.0.0', 4, 'ipv4');
    this.never.addSubnet('240.0.0.0', 4, 'ipv4');
    this.never.addSubnet('fe80::', 10, 'ipv6');
    this.never.addSubnet('ff00::', 8, 'ipv6');
    this.never.addAddress('::', 'ipv6');
    this.never.addAddress('fd00:ec2::254', 'ipv6');
    this.internal.addSubnet('127.0.0.0', 8, 'ipv4');
    this.internal.addSubnet('10.0.0.0', 8, 'ipv4');
    this.internal.addSubnet('172.16.0.0', 12, 'ipv4');
    this.internal.addSubnet('192.168.0.0', 16, 'ipv4');
    this.internal.addSubnet('100.64.0.0', 10, 'ipv4');
    this.internal.addSubnet('192.0.0.0', 24, 'ipv4');
    this.internal.addSubnet('198.18.0.0', 15, 'ipv4');
    this.internal.addAddress('::1', 'ipv6');
    this.internal.addSubnet('fc00::', 7, 'ipv6');
    this.internal.addSubnet('64:ff9b::', 96, 'ipv6');
  }

  /** Whether a connection to `address` (an IP text) for the host name `host` may be made. */
  permits(address: string, host = ''): boolean {
    const ip = AddressGuard.unmap(address.trim().toLowerCase());
    const family = isIP(ip);
    if (family === 0) return false;
    const kind = family === 4 ? 'ipv4' : 'ipv6';
    if (this.never.check(ip, kind)) return false;
    if (!this.internal.check(ip, kind) && !this.isOwn(ip)) return true;
    return this.allowed.has(ip) || (host !== '' && this.allowed.has(host.toLowerCase()));
  }

  private isOwn(ip: string): boolean {
    return this.ownAddresses().some((own) => AddressGuard.unmap(own.replace(/%.*$/, '')) === ip);
  }

  /** An IPv4 address written in IPv6 form is judged as the IPv4 address it carries. */
  private static unmap(ip: string): string {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
    return mapped?.[1] ?? ip;
  }
}
