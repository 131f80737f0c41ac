import { z } from 'zod';
import { optionalText } from '../http/validate';

// Body pieces shared by the intake routes, each failing with a sentence staff can act on.

/** An id given in a body; one that names no row is answered "… not found." by the route, not here. */
export const refId = (label: string) =>
  z
    .string({ error: `${label} must be given as an id.` })
    .trim()
    .min(1, { error: `${label} must be given as an id.` })
    .max(100, { error: `${label} is not a valid id.` });

export const optionalName = optionalText;

const number = (label: string, max: number, unit = '') =>
  z
    .number({ error: `${label} must be a number.` })
    .refine(Number.isFinite, { error: `${label} must be a number.` })
    .refine((n) => n >= 0, { error: `${label} cannot be negative.` })
    .refine((n) => n <= max, { error: `${label} must be at most ${max}${unit}.` });

export const pounds = number('The weight', 2000, ' lb');
export const money = number('The price', 100000);

const side = (label: string) =>
  number(label, 1000, ' cm').refine((n) => n > 0, { error: `${label} must be more than 0.` });

export const dimensions = z.object(
  { length: side('The length'), width: side('The width'), height: side('The height') },
  { error: 'The dimensions must give length, width and height in centimetres.' },
);

export const isHighValue = z.boolean({ error: 'High value must be true or false.' }).default(false);

/** Package ids of a batch action: at least one, at most 200, repeats dropped. */
export const idList = z
  .array(z.string({ error: 'Each package must be given as an id.' }).trim().min(1).max(100), {
    error: 'Choose the packages as a list.',
  })
  .min(1, { error: 'Choose at least one package.' })
  .max(200, { error: 'Choose at most 200 packages at a time.' })
  .transform((ids) => [...new Set(ids)]);
