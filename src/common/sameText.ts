/**
 * Whether two texts are equal, in a time that depends on their lengths only: comparing a typed password
 * with a kept one must not tell, by how long it takes, how much of it was right.
 */
export function sameText(a: string, b: string): boolean {
  const left = new TextEncoder().encode(a);
  const right = new TextEncoder().encode(b);
  const length = Math.max(left.length, right.length);
  let difference = left.length ^ right.length;
  for (let i = 0; i < length; i += 1) difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  return difference === 0;
}
