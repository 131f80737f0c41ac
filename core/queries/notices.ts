// The customer's notices and their channels. Marking read and saving settings write the answer into the cache,
// so the bell, the list and the switches agree without another read.

import { type InfiniteData, infiniteQueryOptions, queryOptions, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { portalApi } from '../portalApi';
import { portalKeys } from '../queryKeys';
import type { NoticePage, NoticeReadBody, NoticeSettings } from '../types';

/** New notices show in the bell without a reload. */
export const NOTICE_POLL_MS = 30_000;

/**
 * Reading the list again fetches its loaded pages anew in order, so the times that
 * useMarkNoticesRead stamps into the cache last only until the next poll brings the service's own.
 */
export const noticeQueries = {
  list: () =>
    infiniteQueryOptions({
      queryKey: portalKeys.notices(),
      // The first page's parameter is the empty string, which is falsy and gives the bare path; a
      // cursor such as "a/b" is sent as "?cursor=a%2Fb".
      queryFn: ({ pageParam }) => portalApi<NoticePage>(pageParam ? `/notices?cursor=${encodeURIComponent(pageParam)}` : '/notices'),
      initialPageParam: '' as string,
      // A null cursor becomes undefined, which tells the query that no further page exists.
      getNextPageParam: (last) => last.nextCursor ?? undefined,
      refetchInterval: NOTICE_POLL_MS,
    }),
  settings: () =>
    queryOptions({
      queryKey: portalKeys.noticeSettings(),
      queryFn: () => portalApi<NoticeSettings>('/notice-settings'),
    }),
};

export function useNotices(enabled = true) {
  return useInfiniteQuery({ ...noticeQueries.list(), enabled });
}

/** The unread count of the newest page; 0 until it is read. */
export function useUnreadNotices(enabled = true): number {
  // Reads the same cache entry as the list, so marking notices read changes the count here as
  // well.
  const notices = useNotices(enabled);
  return notices.data?.pages[0]?.unread ?? 0;
}

type Pages = InfiniteData<NoticePage, string>;

export function useMarkNoticesRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: NoticeReadBody) =>
      portalApi<{ updated: number; unread: number }>('/notices/read', { method: 'POST', body: JSON.stringify(body) }),
    // Runs only after the service has accepted the change; a failed request leaves the cached
    // pages as they were.
    onSuccess: (answer, body) => {
      const readAt = new Date().toISOString();
      // A body without ids leaves this null, which below means that every unread notice is marked.
      const marked = 'ids' in body ? new Set(body.ids) : null;
      // With ids ["a"] and both a and b unread, only a gets the new time; a notice that was
      // already read keeps its old one. Each page takes the answer's unread count, so the first
      // page, where useUnreadNotices looks, is right too. If nothing is cached yet, undefined goes
      // back and no entry is made.
      client.setQueryData<Pages>(portalKeys.notices(), (data) =>
        data
          ? {
              ...data,
              pages: data.pages.map((page) => ({
                ...page,
                unread: answer.unread,
                items: page.items.map((n) => (n.readAt === null && (!marked || marked.has(n.id)) ? { ...n, readAt } : n)),
              })),
            }
          : data,
      );
    },
  });
}

export function useNoticeSettings(enabled = true) {
  return useQuery({ ...noticeQueries.settings(), enabled });
}

export function useSaveNoticeSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (settings: NoticeSettings) => portalApi<NoticeSettings>('/notice-settings', { method: 'PUT', body: JSON.stringify(settings) }),
    // Stores what the service returned rather than what was sent, so a value it adjusted shows at
    // once.
    onSuccess: (saved) => client.setQueryData(portalKeys.noticeSettings(), saved),
  });
}
