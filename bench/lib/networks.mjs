/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The networks the timed benchmarks run on: no emulation, and the mobile profile. */
export const NETWORKS = [
  { name: 'loopback', conditions: undefined },
  { name: 'mobile network', conditions: MOBILE },
];

/** A cheap phone on a poor link: 400 ms round trip, 400 kbit/s both ways (its CPU is slowed by the benchmark). */
export const CHEAP_PHONE = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
