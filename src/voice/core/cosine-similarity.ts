/** Cosine similarity of two vectors of equal length; 0 when either is all zeros. */
export function cosseno(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a == null || typeof a.length !== 'number') throw new TypeError('a must be a list of numbers');
  if (b == null || typeof b.length !== 'number') throw new TypeError('b must be a list of numbers');
  if (a.length !== b.length) throw new TypeError(`b must have the length of a (${a.length}), got ${b.length}`);
  let s = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    s += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  const n = na * nb;
  return s / Math.sqrt(n === 0 ? 1 : n);
}
