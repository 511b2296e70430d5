/*
 * Checks that Android gets the address with the query, other platforms the plain one, and that the
 * local environment swaps the host but keeps that query.
 */
import { describe, expect, it } from 'vitest';
import { lumetraAddress, lumetraAddresses } from './lumetraAddress';

const deployed = { default: 'https://lumetra.example/', android: 'https://lumetra.example/?insid=5&qsid=q' };

describe('the Lumetra address', () => {
  it.each([
    ['android', 'production', 'https://lumetra.example/?insid=5&qsid=q'],
    ['ios', 'production', 'https://lumetra.example/'],
    ['web', 'production', 'https://lumetra.example/'],
    ['android', 'local', 'http://127.0.0.1:8443/Lumetra/?insid=5&qsid=q'],
    ['web', 'local', 'http://127.0.0.1:8443/Lumetra/'],
  ])('on %s in %s is %s', (platformName, name, address) => {
    // For android in local, the server base plus `/Lumetra/` takes `?insid=5&qsid=q` from the
    // deployed Android address.
    const addresses = lumetraAddresses({ name, serverBaseUrl: 'http://127.0.0.1:8443' }, deployed);
    expect(lumetraAddress(platformName, addresses)).toBe(address);
  });
});
