/** kcal per kg of body weight for one second at 1 to 8 (or more) jumps per second. */
const CALORIE_FACTORS = [0, 0.0019, 0.0034, 0.0053, 0.0073, 0.009, 0.0106, 0.012, 0.0131];

/** A user who has not given a weight counts as this many kg. */
export const DEFAULT_WEIGHT_KG = 54;

/** kcal of one second of jumping at `rate` jumps per second; a weight of 0 or less is not set. */
export function calorieOf(rate: number, weightKg: number): number {
  const factor = rate <= 0 ? 0 : (CALORIE_FACTORS[Math.min(rate, 8)] ?? 0);
  return factor * (weightKg <= 0 ? DEFAULT_WEIGHT_KG : weightKg);
}
