import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, openAddress } from '../../src/platform/browser';

describe('opening an address', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://example.com/app.apk', true],
    ['http://192.168.1.5:8080/a.mp4', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com', false],
    ['', false],
    ['not an address', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });

  it('hands only web addresses to the browser', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openAddress('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openAddress('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });
});
