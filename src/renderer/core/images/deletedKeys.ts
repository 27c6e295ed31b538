// The images an edit removed: keys of the old map whose value in the new map is gone or empty.
export function getDeletedImageKeys(
  oldMap: Record<string, unknown> | undefined,
  newMap: Record<string, unknown> | undefined,
): { deleteKeys: string[] } {
  const deleteKeys = Object.keys(oldMap ?? {}).filter((k) => !newMap?.[k]);
  return { deleteKeys };
}
