/** How much a seed lays out: small (tests), demo, large (benchmarks), city (a whole city, for the maps). */
export const SEED_SIZES = ['small', 'demo', 'large', 'city'] as const

export type SeedSize = (typeof SEED_SIZES)[number]
