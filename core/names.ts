/** Splits a typed full name at its first blank, after trimming and collapsing white space. */
export function splitFullName(text: string): { firstName: string; lastName: string } {
  const clean = text.trim().replace(/\s+/g, ' ');
  const at = clean.indexOf(' ');
  if (at < 0) return { firstName: clean, lastName: '' };
  return { firstName: clean.slice(0, at), lastName: clean.slice(at + 1) };
}

/** Joins the non-blank parts with one blank; parts go in untrimmed. */
export function joinFullName(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return [firstName, lastName].filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' ');
}

/** A Crew ID as compared: without case, blanks or dashes, as the service compares them. */
export function crewIdKey(text: string | null | undefined): string {
  return (text ?? '').replace(/[\s-]+/g, '').toUpperCase();
}
