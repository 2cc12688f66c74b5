/** A web page cannot learn which apps the phone has: the browser answers yes to every address. */
export function appsInstalled(probes: readonly string[]): Promise<boolean[]> {
  return Promise.resolve(probes.map(() => false));
}
