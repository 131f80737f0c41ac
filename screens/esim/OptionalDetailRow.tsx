import { DetailRow } from '../../ui/kit';

/** A detail row only when there is something to show. */
export default function OptionalDetailRow({ label, value }: { label: string; value: string | null | undefined }) {
  if (typeof value !== 'string' || value === '') return null;
  return <DetailRow label={label} value={value} testID={`detail-${label}`} />;
}
