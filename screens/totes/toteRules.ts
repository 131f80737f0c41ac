import type { Box, BoxBoard, StaffPackage } from '../../core/types';

export type BoardStation = BoxBoard['locations'][number];

/** Stations worth a section: those holding a tote or a loose package, in the board's order. */
export function occupiedStations(board: BoxBoard): BoardStation[] {
  return board.locations.filter((station) => station.boxes.length > 0 || station.loosePackageCount > 0);
}

/** Anything to show at all: an occupied station, or a tote on the road. */
export function boardHasContent(board: BoxBoard | undefined): board is BoxBoard {
  return !!board && (occupiedStations(board).length > 0 || board.inTransit.length > 0);
}

type ContentItem = Pick<StaffPackage, 'ticketNumber' | 'customer'>;

/** "{n}. {ticket} — {name}" per package, under the tote's code, place and count. */
export function toteShareText(box: Pick<Box, 'code' | 'currentLocation'> | undefined, items: readonly ContentItem[]): string {
  const lines = items.map((item, index) => {
    const owner = item.customer ? `${item.customer.firstName} ${item.customer.lastName}` : 'Unassigned';
    return `${index + 1}. ${item.ticketNumber} — ${owner}`;
  });
  const place = box?.currentLocation ? box.currentLocation.name : 'in transit';
  return [`Tote ${box?.code ?? ''}`, `Location: ${place}`, `${lines.length} package(s)`, '', ...lines].join('\n');
}

/** Space after a card so the cards of a row fill it edge to edge (none after the last of a row). */
export function toteCardGap(width: '48%' | '31%' | undefined, index: number): '4%' | '3.5%' | undefined {
  if (width === '48%') return index % 2 === 1 ? undefined : '4%';
  if (width === '31%') return index % 3 === 2 ? undefined : '3.5%';
  return undefined;
}

/** Card width on a tablet: two to a row in two columns, three in three or more. */
export function toteCardWidth(isTabletUp: boolean, columns: number): '48%' | '31%' | undefined {
  if (!isTabletUp) return undefined;
  return columns >= 3 ? '31%' : '48%';
}
