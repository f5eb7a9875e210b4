import { configAddress, readRemoteConfig } from '../api/remoteConfig';
import { http } from '../core/http';
import { setData } from '../loacal/setData';

/** `read`: stored in `setData.upgradeInfo`; `none`: the server announces nothing; `failed`: unread. */
export type ConfigurationRead = 'read' | 'none' | 'failed';

/** Asks the configuration server once and keeps what it announces; a failure is logged and kept nothing. */
export async function readConfiguration(): Promise<ConfigurationRead> {
  let body: unknown;
  try {
    body = (await http.get(configAddress())).body;
  } catch (error) {
    console.error('config: request failed', error);
    return 'failed';
  }
  const config = readRemoteConfig(body);
  if (config.kind === 'none') return 'none';
  if (config.kind === 'invalid') {
    console.error(`config: ${config.reason}`);
    return 'failed';
  }
  for (const key of Object.keys(setData.upgradeInfo)) delete setData.upgradeInfo[key];
  Object.assign(setData.upgradeInfo, config.members);
  return 'read';
}
