// The paths of the files dropped on a control.
export async function droppedPaths(event: DragEvent): Promise<string[]> {
  void event;
  return [];
}
