// Markup names of components and animations: "trel_" and the id.
const PREFIX = 'trel_';

export function generateComponentSivoName(id: string): string {
  return PREFIX + id;
}

export function parseComponentIdFromSivoName(name: string | null | undefined): string | undefined {
  if (name === undefined || name === null) return undefined;
  // A name without the prefix comes back unchanged.
  return name.replace(PREFIX, '');
}

export function generateAnimationSivoTag(id: string): string {
  return PREFIX + id;
}

export function parseAnimationIdFromSivoTag(tag: string): string {
  return tag.replace(PREFIX, '');
}

/**
 * Order and duplicates are kept: "trel_a,trel_b" gives a and b. An empty string gives a list
 * holding one empty string, so callers must check for that.
 */
export function parseAnimationIdsFromSivoTags(tags: string): string[] {
  return tags.split(',').map(parseAnimationIdFromSivoTag);
}

export function useSivoNames() {
  return {
    generateComponentSivoName,
    parseComponentIdFromSivoName,
    generateAnimationSivoTag,
    parseAnimationIdFromSivoTag,
    parseAnimationIdsFromSivoTags,
  };
}
