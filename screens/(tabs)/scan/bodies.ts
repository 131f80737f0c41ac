/*
 * Keeps "nothing typed" apart from "typed but refused" on the way from form to request. An empty
 * optional text just loses its key, while a refused number turns the whole body into null, which
 * callers must check before sending. Numbers pass through parseAmount by way of numbersOf and
 * dimensionsOf.
 */
import type { Dimensions } from '../../../core/types';
import { parseAmount } from './numbers';

// The request bodies of the two registrations, built from the texts as typed. Each builder gives null
// when a number text is refused, so nothing is sent.

export interface ReadFields {
  trackingNumber: string;
  customerName: string;
  vesselName: string;
}

export interface PackageTexts {
  weight: string;
  carrier: string;
  price: string;
  highValue: boolean;
}

export interface DimensionTexts {
  length: string;
  width: string;
  height: string;
}

const filled = (text: string) => text.trim() !== '';

/** What staff confirmed of the reading, as it stands (not trimmed); empty fields are left out. */
export function approveBody(read: ReadFields, customerId: string) {
  const parsedFields: Partial<ReadFields> = {};
  // The fixed key list decides what goes out. useScanFlow passes its whole form here, and without
  // the list the price, weight and other texts would end up in parsedFields too.
  for (const key of ['trackingNumber', 'customerName', 'vesselName'] as const) {
    if (filled(read[key])) parsedFields[key] = read[key];
  }
  return { parsedFields, confirmedCustomerId: customerId };
}

type Numbers = { weight?: number; manualPrice?: number } | null;

/**
 * The comparison with undefined, not a truth test, keeps a typed zero: '0' gives manualPrice 0,
 * while '' gives no key at all.
 */
function numbersOf(texts: PackageTexts): Numbers {
  const weight = parseAmount(texts.weight);
  const price = parseAmount(texts.price);
  if (!weight.ok || !price.ok) return null;
  return {
    ...(weight.value !== undefined && { weight: weight.value }),
    ...(price.value !== undefined && { manualPrice: price.value }),
  };
}

/** All three sides as numbers when all three are typed; undefined when not all are; null when one is refused. */
export function dimensionsOf(texts: DimensionTexts): Dimensions | undefined | null {
  // Blank sides have to be caught first, because parseAmount accepts a blank text as ok without a
  // value, and that undefined would otherwise pass for a side.
  if (![texts.length, texts.width, texts.height].every(filled)) return undefined;
  const sides = [texts.length, texts.width, texts.height].map(parseAmount);
  if (sides.some((side) => !side.ok)) return null;
  // By now each side is filled and accepted, so each value is a number; the cast and the
  // exclamation marks only tell the type checker so.
  const [length, width, height] = sides.map((side) => (side.ok ? side.value : undefined)) as number[];
  return { length: length!, width: width!, height: height! };
}

export function fromScanBody(input: {
  customerId: string;
  warehouseId?: string | null;
  texts: PackageTexts;
  dimensions: DimensionTexts;
  boxId: string;
}) {
  const numbers = numbersOf(input.texts);
  const dimensions = dimensionsOf(input.dimensions);
  // Only null stops the body. Undefined dimensions go on, and their key is left out below, as is a
  // warehouse that is null or empty.
  if (numbers === null || dimensions === null) return null;
  return {
    customerId: input.customerId,
    ...(input.warehouseId && { warehouseId: input.warehouseId }),
    ...(numbers.weight !== undefined && { weight: numbers.weight }),
    ...(filled(input.texts.carrier) && { carrierName: input.texts.carrier.trim() }),
    ...(dimensions && { dimensions }),
    ...(numbers.manualPrice !== undefined && { manualPrice: numbers.manualPrice }),
    isHighValue: input.texts.highValue,
    ...(input.boxId !== '' && { boxId: input.boxId }),
  };
}

/**
 * Takes no dimensions, warehouse or tote, so the only things that can be refused are the weight
 * and the price.
 */
export function manualBody(input: { customerId: string; vessel: string; tracking: string; texts: PackageTexts }) {
  const numbers = numbersOf(input.texts);
  if (numbers === null) return null;
  return {
    customerId: input.customerId,
    ...(filled(input.vessel) && { detectedVesselName: input.vessel.trim() }),
    ...(filled(input.tracking) && { trackingNumber: input.tracking.trim() }),
    ...(filled(input.texts.carrier) && { carrierName: input.texts.carrier.trim() }),
    ...(numbers.weight !== undefined && { weight: numbers.weight }),
    ...(numbers.manualPrice !== undefined && { manualPrice: numbers.manualPrice }),
    isHighValue: input.texts.highValue,
  };
}
