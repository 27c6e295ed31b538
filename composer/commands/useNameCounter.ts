// Numbers the components dropped of each type: Clock1, Clock2, … for as long as the layout lives.
export function useNameCounter() {
  const counts = new Map<string, number>();
  return {
    getCount(type: string): number {
      const next = (counts.get(type) ?? 0) + 1;
      counts.set(type, next);
      return next;
    },
  };
}
