import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpError, type HttpAnswer } from '../../src/core/http';
import { navigation } from '../../src/core/navigation/navigation';
import { loacalData } from '../../src/loacal/loacalData';
import { setData } from '../../src/loacal/setData';
import { checkUpgrade } from '../../src/page/person/checkUpgrade';
import { appVersion } from '../../src/platform/app';
import { installOpeners } from '../../src/openers';
import { routes } from '../../src/routes';

// The pages open one another through the openers, as after the app's start.
installOpeners(routes);

const answer = (body: unknown) => Promise.resolve({ body } as HttpAnswer);

describe('the user’s upgrade check', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    for (const key of Object.keys(setData.upgradeInfo)) delete setData.upgradeInfo[key];
  });

  it.each([
    ['another version', () => answer({ version: `${appVersion}-next` }), 'due'],
    ['the installed version', () => answer({ version: appVersion }), 'current'],
    ['nothing announced', () => answer('None'), 'current'],
    ['no answer', () => Promise.reject(new HttpError('network', 'x')), 'failed'],
    ['an unreadable answer', () => answer('<html></html>'), 'failed'],
  ])('reads the configuration afresh: %s is %s', async (_case, reply, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loacalData.isFirst = true;
    const get = vi.spyOn(http, 'get').mockImplementation(reply);
    const offer = vi.spyOn(navigation, 'pushLazy').mockResolvedValue(undefined);
    expect(await checkUpgrade()).toBe(outcome);
    expect(get).toHaveBeenCalledOnce();
    expect(offer).toHaveBeenCalledTimes(outcome === 'due' ? 1 : 0);
  });
});
