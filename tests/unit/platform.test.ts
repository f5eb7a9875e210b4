/*
 * Checks the browser side of the platform modules: opening addresses, the screen wake lock and
 * full screen. Global objects are replaced by fakes whose requests stay unanswered until the test
 * says so, which makes it possible to call the opposite action while a request is still out. The
 * globals are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, openAddress } from '../../src/platform/browser';
import { enterFullScreen, leaveFullScreen } from '../../src/platform/fullScreen';
import { allowSleep, keepAwake } from '../../src/platform/keepAwake';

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
    // Only http and https pass, with the scheme compared regardless of case. An address without a
    // scheme is refused too, even '//example.com', which a page would resolve against its own
    // scheme.
    expect(isWebAddress(address)).toBe(allowed);
  });

  it('hands only web addresses to the browser', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openAddress('javascript:alert(1)')).toBe(false);
    // The refusal must come before window.open, not just show in the returned value.
    expect(open).not.toHaveBeenCalled();
    expect(await openAddress('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });
});

describe('keeping the screen awake', () => {
  type FakeLock = { released: boolean; release: () => Promise<void> };
  /** navigator.wakeLock whose requests are answered when the test says, and a page that can hide. */
  function fakeBrowser() {
    const locks: FakeLock[] = [];
    // Holds a callback for each open request; calling it creates the lock and resolves the
    // promise, so no lock exists before the test answers.
    const unanswered: Array<() => void> = [];
    const request = vi.fn(
      () =>
        new Promise<FakeLock>((resolve) =>
          unanswered.push(() => {
            const lock: FakeLock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            resolve(lock);
          }),
        ),
    );
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('navigator', { wakeLock: { request } });
    vi.stubGlobal('document', page);
    return {
      request,
      // Counts locks not yet released, so a lock that was obtained and then given back does not
      // count.
      held: () => locks.filter((lock) => !lock.released).length,
      answer: async () => {
        // splice(0) empties the queue as it hands out the callbacks, so a later call cannot answer
        // the same request twice.
        for (const answer of unanswered.splice(0)) answer();
        await flushPromises();
      },
      show: async (state: 'hidden' | 'visible') => {
        // The browser lets go of every lock of a hidden page.
        if (state === 'hidden') for (const lock of locks) lock.released = true;
        page.visibilityState = state;
        // The state is set before the event goes out, because a listener reads visibilityState
        // when it is called.
        page.dispatchEvent(new Event('visibilitychange'));
        await flushPromises();
      },
    };
  }
  // The timer lets the promise callbacks that follow an answer or an event finish before the test
  // looks.
  const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));
  afterEach(() => vi.unstubAllGlobals());

  it('gives back a lock that arrives after the player has let the screen sleep', async () => {
    const browser = fakeBrowser();
    const asked = keepAwake();
    // The player closes while the request is still out, so there is no lock to release yet.
    // allowSleep must also settle without waiting for the answer, or the test would hang here.
    await allowSleep();
    await browser.answer();
    await asked;
    expect(browser.request).toHaveBeenCalledTimes(1);
    // The lock did arrive, since the request was answered, and was then released by keepAwake's
    // side of the race.
    expect(browser.held()).toBe(0);
  });

  it('asks again when the page comes back into view while the player is open, and not after', async () => {
    const browser = fakeBrowser();
    const asked = keepAwake();
    await browser.answer();
    await asked;
    expect(browser.held()).toBe(1);

    await browser.show('hidden');
    expect(browser.held()).toBe(0);
    await browser.show('visible');
    await browser.answer();
    // One request from keepAwake and one from the return to view; hiding the page makes none.
    expect(browser.request).toHaveBeenCalledTimes(2);
    expect(browser.held()).toBe(1);

    await allowSleep();
    expect(browser.held()).toBe(0);
    await browser.show('hidden');
    await browser.show('visible');
    // After allowSleep the same hide and show must not ask a third time, or the screen would stay
    // awake with no player open.
    expect(browser.request).toHaveBeenCalledTimes(2);
  });
});

describe('full screen', () => {
  /** A document whose requestFullscreen is granted only when the test says. */
  function fakeDocument() {
    const calls: string[] = [];
    // Does nothing until requestFullscreen has been called, which puts the real callback here.
    let grant = () => {};
    const documentElement = {
      requestFullscreen: () =>
        new Promise<void>((resolve) => {
          calls.push('request');
          grant = () => {
            // The element is set only when the request is granted, as in a browser. Until then the
            // document does not look full screen, so a leave that checked it straight away would
            // find nothing to exit.
            fake.fullscreenElement = documentElement;
            resolve();
          };
        }),
    };
    const fake = {
      fullscreenElement: null as unknown,
      documentElement,
      exitFullscreen: async () => {
        calls.push('exit');
        fake.fullscreenElement = null;
      },
    };
    vi.stubGlobal('document', fake);
    vi.stubGlobal('screen', {
      orientation: { lock: async () => void calls.push('lock'), unlock: () => calls.push('unlock') },
    });
    // The wrapper looks up `grant` at the time of the call; returning the variable itself would
    // hand out the empty function it starts with.
    return { fake, calls, grant: () => grant() };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('leaving while the document is still going full screen leaves it once it has', async () => {
    const { fake, calls, grant } = fakeDocument();
    const entered = enterFullScreen();
    // Neither call is awaited before the grant: entering cannot finish without it, so awaiting
    // here would hang the test.
    const left = leaveFullScreen();
    grant();
    await Promise.all([entered, left]);
    // The exit comes after the request has been granted, although leaving was called before, so
    // the document does not stay full screen.
    expect(calls).toEqual(['request', 'lock', 'unlock', 'exit']);
    expect(fake.fullscreenElement).toBe(null);
  });
});
