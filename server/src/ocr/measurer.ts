import type { Dimensions } from '../../../core/types';
import type { ImageType } from './labelReader';

/** Measures a package in a photo that also shows a US quarter (24.26 mm) for scale; null when it cannot. */
export interface PackageMeasurer {
  measure(imagePath: string, imageType: ImageType): Promise<Dimensions | null>;
}

/** The measurer used until a real one is plugged in: never finds a measure. */
export const nullMeasurer: PackageMeasurer = {
  async measure() {
    return null;
  },
};

let current: PackageMeasurer = nullMeasurer;

export function getMeasurer(): PackageMeasurer {
  return current;
}

export function setMeasurer(measurer: PackageMeasurer): PackageMeasurer {
  const previous = current;
  current = measurer;
  return previous;
}
