// Ship names are printed in many spellings ("CARNIVAL DREAM", "M/S Carnival-Dream", "Carnival Dream."):
// compare them by letters and digits only, without case, accents or a leading vessel prefix.

const PREFIX = /^(?:m\s*\/?\s*[sv]|s\s*\/?\s*s)[\s.]+/i;

export function shipNameKey(name: string): string {
  const plain = name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').trim().replace(PREFIX, '');
  return plain.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export interface NamedVessel {
  id: string;
  name: string;
  aliases: string[];
}

/**
 * Builds a matcher from the vessels on file. A vessel's own name wins over another vessel's alias; a key
 * that only aliases of two different vessels share matches neither, so nothing is filed under the wrong ship.
 */
export function shipMatcher(vessels: NamedVessel[]): (shipName: string) => string | null {
  const byName = new Map<string, string>();
  const byAlias = new Map<string, string | null>();
  for (const vessel of vessels) {
    const key = shipNameKey(vessel.name);
    if (key) byName.set(key, vessel.id);
    for (const alias of vessel.aliases) {
      const aliasKey = shipNameKey(alias);
      if (!aliasKey) continue;
      const seen = byAlias.get(aliasKey);
      byAlias.set(aliasKey, seen === undefined || seen === vessel.id ? vessel.id : null);
    }
  }
  return (shipName) => {
    const key = shipNameKey(shipName);
    if (!key) return null;
    return byName.get(key) ?? byAlias.get(key) ?? null;
  };
}
