import { calendarDayOf, formatDate } from '../../core/format/dates';
import type { PortalNotice } from '../../core/types';

// The notice list's sections: one per local day, newest first, named "Today", "Yesterday" or the date.

export interface NoticeDay {
  key: string;
  title: string;
  items: PortalNotice[];
}

const dayKey = (at: Date) => {
  const { year, month, day } = calendarDayOf(at);
  return `${year}-${month}-${day}`;
};

export function groupNoticesByDay(items: readonly PortalNotice[], now = new Date()): NoticeDay[] {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const days: NoticeDay[] = [];
  for (const item of items) {
    const at = new Date(item.createdAt);
    const key = dayKey(at);
    let day = days[days.length - 1];
    if (!day || day.key !== key) {
      const title =
        key === dayKey(now)
          ? 'Today'
          : key === dayKey(yesterday)
            ? 'Yesterday'
            : formatDate(at, calendarDayOf(at).year === calendarDayOf(now).year ? 'weekdayMonthDay' : 'weekdayMonthDayYear');
      day = { key, title, items: [] };
      days.push(day);
    }
    day.items.push(item);
  }
  return days;
}

/** Where a notice leads: its one package, the package list for several, home for a call. */
export function noticeTarget(notice: PortalNotice): string {
  if (notice.packageIds.length === 1 && !notice.vesselArrivalId) return `/packages/${encodeURIComponent(notice.packageIds[0]!)}`;
  if (notice.vesselArrivalId) return '/';
  return notice.packageIds.length > 1 ? '/packages' : '/';
}

export const noticeTime = (notice: PortalNotice) => formatDate(notice.createdAt, 'time');

/** Where a tapped push notice leads: its package, home for a port call, else the list of notices. */
export function pushTarget(data: { packageId?: string; vesselArrivalId?: string }): string {
  if (data.vesselArrivalId) return '/';
  if (data.packageId) return `/packages/${encodeURIComponent(data.packageId)}`;
  return '/notices';
}
