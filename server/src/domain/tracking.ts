import amazon from '../../data/tracking-numbers/amazon.json';
import dhl from '../../data/tracking-numbers/dhl.json';
import fedex from '../../data/tracking-numbers/fedex.json';
import lasership from '../../data/tracking-numbers/lasership.json';
import ontrac from '../../data/tracking-numbers/ontrac.json';
import ups from '../../data/tracking-numbers/ups.json';
import usps from '../../data/tracking-numbers/usps.json';

// Carrier formats come from the bundled data files (regex + checksum per format); this module only reads them.

interface ChecksumRule {
  name: string;
  modulo?: number;
  evens_multiplier?: number;
  odds_multiplier?: number;
  reverse?: boolean;
  weightings?: number[];
  modulo1?: number;
  modulo2?: number;
}

interface FormatData {
  name: string;
  regex: string | string[];
  validation?: {
    checksum?: ChecksumRule;
    serial_number_format?: { prepend_if?: { matches_regex: string; content: string } };
  };
}

interface CourierData {
  name: string;
  courier_code: string;
  tracking_numbers: FormatData[];
}

interface Format {
  courier: string;
  courierCode: string;
  name: string;
  pattern: RegExp;
  checksum?: ChecksumRule;
  prepend?: { when: RegExp; content: string };
}

/** What staff see as the carrier's name; the data's own name where it is already short. */
const SHORT_NAMES: Record<string, string> = { usps: 'USPS' };

// Order matters where formats overlap: a 34-digit number starting 420 is a USPS routing label before FedEx's.
const COURIERS = [ups, usps, fedex, dhl, amazon, ontrac, lasership] as unknown as CourierData[];

const FORMATS: Format[] = COURIERS.flatMap((courier) =>
  courier.tracking_numbers.map((format) => {
    const source = Array.isArray(format.regex) ? format.regex.join('') : format.regex;
    const prepend = format.validation?.serial_number_format?.prepend_if;
    return {
      courier: SHORT_NAMES[courier.courier_code] ?? courier.name,
      courierCode: courier.courier_code,
      name: format.name,
      pattern: new RegExp(`^(?:${source})$`),
      checksum: format.validation?.checksum,
      prepend: prepend ? { when: new RegExp(prepend.matches_regex), content: prepend.content } : undefined,
    };
  }),
);

/** Trimmed, upper-cased, without blanks and dashes: the form tracking numbers are stored and looked up in. */
export function normalizeTrackingNumber(text: string): string {
  return text.trim().toUpperCase().replace(/[\s-]+/g, '');
}

export interface DetectedCarrier {
  /** Carrier name as shown to staff, e.g. "UPS", "FedEx", "USPS". */
  carrier: string;
  courierCode: string;
  /** The data's name of the matching format, e.g. "FedEx Ground". */
  format: string;
  /** Whether the format has a check digit and it was right (some formats have none). */
  checksum: boolean;
}

/** The carrier whose format (and check digit, when it has one) the number fits, or null. */
export function detectCarrier(text: string): DetectedCarrier | null {
  // Some formats carry their own separators ("…-1"), so the number as typed is tried after the stripped form.
  const candidates = [...new Set([normalizeTrackingNumber(text), text.trim().toUpperCase()])];
  for (const value of candidates) {
    if (!value) continue;
    for (const format of FORMATS) {
      const match = format.pattern.exec(value);
      if (match && passesChecksum(format, match)) {
        return { carrier: format.courier, courierCode: format.courierCode, format: format.name, checksum: KNOWN_RULES.has(format.checksum?.name ?? '') };
      }
    }
  }
  return null;
}

const KNOWN_RULES = new Set(['mod10', 'mod7', 'sum_product_with_weightings_and_modulo']);

function passesChecksum(format: Format, match: RegExpExecArray): boolean {
  const rule = format.checksum;
  if (!rule) return true;
  let serial = (match.groups?.SerialNumber ?? '').replace(/\s+/g, '');
  const check = (match.groups?.CheckDigit ?? '').replace(/\s+/g, '');
  if (!serial || !/^[0-9]$/.test(check)) return false;
  if (format.prepend && format.prepend.when.test(serial)) serial = format.prepend.content + serial;
  const digit = Number(check);
  switch (rule.name) {
    case 'mod10':
      return mod10(serial, rule) === digit;
    case 'mod7':
      return /^[0-9]+$/.test(serial) && Number(BigInt(serial) % BigInt(rule.modulo ?? 7)) === digit;
    case 'sum_product_with_weightings_and_modulo':
      return weightedSum(serial, rule) === digit;
    default:
      // A rule this reader does not know: trust the pattern alone rather than reject a real number.
      return true;
  }
}

/** Letters count as (char code − 3) mod 10, as UPS defines for its alphanumeric numbers. */
function digitValue(char: string): number {
  return /[0-9]/.test(char) ? Number(char) : (char.charCodeAt(0) - 3) % 10;
}

function mod10(serial: string, rule: ChecksumRule): number {
  const chars = rule.reverse ? [...serial].reverse() : [...serial];
  let total = 0;
  chars.forEach((char, index) => {
    const weight = index % 2 === 1 ? (rule.odds_multiplier ?? 1) : (rule.evens_multiplier ?? 1);
    total += digitValue(char) * weight;
  });
  const modulo = rule.modulo ?? 10;
  const rest = total % modulo;
  return rest === 0 ? 0 : modulo - rest;
}

function weightedSum(serial: string, rule: ChecksumRule): number {
  const weights = rule.weightings ?? [];
  let total = 0;
  [...serial].forEach((char, index) => {
    total += digitValue(char) * (weights[index] ?? 0);
  });
  return (total % (rule.modulo1 ?? 11)) % (rule.modulo2 ?? 10);
}

/** Every format's own valid and invalid example numbers, for tests. */
export function formatExamples(): { courier: string; format: string; valid: string[]; invalid: string[] }[] {
  return COURIERS.flatMap((courier) =>
    courier.tracking_numbers.map((format) => {
      const tests = (format as FormatData & { test_numbers?: { valid?: string[]; invalid?: string[] } }).test_numbers;
      return {
        courier: SHORT_NAMES[courier.courier_code] ?? courier.name,
        format: format.name,
        valid: tests?.valid ?? [],
        invalid: tests?.invalid ?? [],
      };
    }),
  );
}
