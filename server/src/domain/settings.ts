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

/** Turns the volume surcharge on or off, keeping whatever else the stored configuration holds. */
export async function setVolumeSurcharge(db: Db, enabled: boolean): Promise<void> {
  const row = await db.selectFrom('app_settings').select('value').where('key', '=', SYSTEM_CONFIG_KEY).executeTakeFirst();
  const stored = row?.value && typeof row.value === 'object' && !Array.isArray(row.value) ? (row.value as Record<string, unknown>) : {};
  const flags = stored.featureFlags && typeof stored.featureFlags === 'object' ? (stored.featureFlags as Record<string, unknown>) : {};
  const value = JSON.stringify({ ...stored, featureFlags: { ...flags, volumeSurchargeEnabled: enabled } });
  await db
    .insertInto('app_settings')
    .values({ key: SYSTEM_CONFIG_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: new Date() }))
    .execute();
}
