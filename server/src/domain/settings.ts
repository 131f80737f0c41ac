import type { SystemConfig } from '../../../core/types';
import type { Db } from './packageRecords';

export const SYSTEM_CONFIG_KEY = 'system_config';
/** The portal's published settings: { esimEnabled?, cruiseLines?, contactEmail? }. */
export const PORTAL_CONTENT_KEY = 'portal_content';

/** The switches staff screens read; a missing row or level counts as off. */
export async function readSystemConfig(db: Db): Promise<Required<SystemConfig>> {
  const row = await db.selectFrom('app_settings').select('value').where('key', '=', SYSTEM_CONFIG_KEY).executeTakeFirst();
  const flags = (row?.value as { featureFlags?: Record<string, unknown> } | null | undefined)?.featureFlags;
  return { settings: { featureFlags: { volumeSurchargeEnabled: flags?.volumeSurchargeEnabled === true } } };
}

export async function volumeSurchargeEnabled(db: Db): Promise<boolean> {
  return (await readSystemConfig(db)).settings.featureFlags?.volumeSurchargeEnabled === true;
}
