import { describe, expect, it } from 'vitest';
import { addressBlock } from './callerKey.ts';

describe('address blocks', () => {
  it.each<[string | null, string]>([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [null, '-'],
    ['  ', '-'],
  ])('puts %s in %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });
});
