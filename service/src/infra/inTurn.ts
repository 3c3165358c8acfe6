// Asynchronous work over a list, one element after the other: the order of the reads stays the
// order of the list, and one request never holds more than one database connection at a time.

/** `fn` over the list, each call awaited before the next starts; the results in list order. */
export async function mapInTurn<T, R>(
  list: readonly T[],
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  for (const [i, item] of list.entries()) out.push(await fn(item, i));
  return out;
}
