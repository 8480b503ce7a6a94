export const IterableExtension = {
  /** The element at the index, or undefined when the index is negative or not below the length. */
  getAt<T>(items: Iterable<T>, index: number): T | undefined {
    if (index < 0 || !Number.isInteger(index)) return undefined;
    if (Array.isArray(items)) return index < items.length ? (items[index] as T) : undefined;
    let i = 0;
    for (const item of items) if (i++ === index) return item;
    return undefined;
  },

  firstOrNull<T>(items: Iterable<T>): T | undefined {
    for (const item of items) return item;
    return undefined;
  },
};

export const NullableListExtension = {
  /** True for none and for an empty list. */
  isNullOrEmpty<T>(list: readonly T[] | null | undefined): boolean {
    return list == null || list.length === 0;
  },
};
