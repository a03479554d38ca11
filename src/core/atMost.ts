/**
 * `work` done for each of `items`, at most `limit` of them under way at once, each starting as
 * soon as an earlier one ends; answers the results in the items' order. For round trips that
 * gain from overlapping but must not all be asked for at once. A failure rejects the whole, once
 * the work already under way has ended.
 */
export async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      const i = next++;
      try {
        out[i] = await work(items[i]!, i);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  const lanes = Array.from({ length: Math.min(Math.max(1, limit), items.length) }, lane);
  const settled = await Promise.allSettled(lanes);
  const fault = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (fault) throw fault.reason;
  return out;
}
