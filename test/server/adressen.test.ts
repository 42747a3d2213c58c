/*
 * Fixes the key under which an address is counted: IPv4 and unparsable text stay as given, IPv6
 * shrinks to its /64 network.
 */
import { describe, expect, it } from 'vitest';
import { adressSchluessel } from '../../server/adressen.js';

describe('the key an address is counted under', () => {
  // Keys spell out the first four groups in lower case without leading zeros or zone, so different
  // spellings of one network meet in one key.
  it.each<[string, string]>([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b::1', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B:ffff:ffff:ffff:ffff', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b:0:0:0:9', '2001:db8:a:b::/64'],
    ['2001:db8:a:c::1', '2001:db8:a:c::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
    ['1:2:3:4:5:6:198.51.100.1', '1:2:3:4::/64'],
    ['', ''],
    ['kein-ip', 'kein-ip'],
  ])('%s → %s', (ip, schluessel) => {
    expect(adressSchluessel(ip)).toBe(schluessel);
  });
});
