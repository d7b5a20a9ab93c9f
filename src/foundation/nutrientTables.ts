// Daily reference intakes by age band and sex. Each list runs over the twelve age bands of the
// calculator, index 0 = ages 1-2 up to index 11 = ages 75-999.
// Nutrients other than protein, lipid and carbohydrate are in the unit of the food master's matching field,
// so a day's summed intake compares directly.

/** A lower and an upper reference value; an upper value of 0 means there is none. */
export type NutrientPair = readonly [lower: number, upper: number];

export interface PairTable {
  readonly male: readonly NutrientPair[];
  readonly female: readonly NutrientPair[];
}

/** Energy in kcal per day at physical activity levels I (low), II (normal) and III (high). */
export interface EnergyTable {
  readonly male: readonly (readonly [low: number, normal: number, high: number])[];
  readonly female: readonly (readonly [low: number, normal: number, high: number])[];
}

// biome-ignore format: one band per column, as in the reference table
export const energyValue: EnergyTable = {
  male: [[950, 950, 950], [1300, 1300, 1300], [1350, 1550, 1750], [1600, 1850, 2100], [1950, 2250, 2500], [2300, 2600, 2900], [2500, 2800, 3150], [2300, 2650, 3050], [2300, 2700, 3050], [2200, 2600, 2950], [2050, 2400, 2750], [1800, 2100, 2100]],
  female: [[900, 900, 900], [1250, 1250, 1250], [1250, 1450, 1650], [1500, 1700, 1900], [1850, 2100, 2350], [2150, 2400, 2700], [2050, 2300, 2550], [1700, 2000, 2300], [1750, 2050, 2350], [1650, 1950, 2250], [1550, 1850, 2100], [1400, 1650, 2000]],
};

/** salt */
// biome-ignore format: one band per column, as in the reference table
export const salinityValue: PairTable = {
  male: [[1.5, 3.0], [1.5, 3.5], [1.5, 4.5], [1.5, 5.0], [1.5, 6.0], [1.5, 7.0], [1.5, 7.5], [1.5, 7.5], [1.5, 7.5], [1.5, 7.5], [1.5, 7.5], [1.5, 7.5]],
  female: [[1.5, 3.0], [1.5, 3.5], [1.5, 4.5], [1.5, 5.0], [1.5, 6.0], [1.5, 6.5], [1.5, 6.5], [1.5, 6.5], [1.5, 6.5], [1.5, 6.5], [1.5, 6.5], [1.5, 6.5]],
};

/** protein, % of energy */
// biome-ignore format: one band per column, as in the reference table
export const proteinValue: PairTable = {
  male: [[13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [14, 20], [15, 20], [15, 20]],
  female: [[13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [13, 20], [14, 20], [15, 20], [15, 20]],
};

/** lipid, % of energy */
// biome-ignore format: one band per column, as in the reference table
export const lipidValue: PairTable = {
  male: [[20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30]],
  female: [[20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30], [20, 30]],
};

/** carbohydrate, % of energy */
// biome-ignore format: one band per column, as in the reference table
export const carbohydrateValue: PairTable = {
  male: [[50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65]],
  female: [[50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65], [50, 65]],
};

/** dietary fibre */
// biome-ignore format: one band per column, as in the reference table
export const totalDfValue: PairTable = {
  male: [[8, 0], [8, 0], [10, 0], [11, 0], [13, 0], [17, 0], [19, 0], [21, 0], [21, 0], [21, 0], [20, 0], [20, 0]],
  female: [[8, 0], [8, 0], [10, 0], [11, 0], [13, 0], [17, 0], [18, 0], [18, 0], [18, 0], [18, 0], [17, 0], [17, 0]],
};

/** calcium */
// biome-ignore format: one band per column, as in the reference table
export const calsiumValue: PairTable = {
  male: [[450, 0], [600, 0], [600, 0], [650, 0], [700, 0], [1000, 0], [800, 0], [800, 2500], [750, 2500], [750, 2500], [750, 2500], [700, 2500]],
  female: [[400, 0], [550, 0], [550, 0], [750, 0], [750, 0], [800, 0], [650, 0], [650, 2500], [650, 2500], [650, 2500], [650, 2500], [600, 2500]],
};

/** iron */
// biome-ignore format: one band per column, as in the reference table
export const ironValue: PairTable = {
  male: [[4.5, 25], [5.5, 25], [5.5, 30], [7.0, 35], [8.5, 35], [10.0, 40], [10.0, 50], [7.5, 50], [7.5, 50], [7.5, 50], [7.5, 50], [7.0, 50]],
  female: [[4.5, 20], [5.5, 25], [5.5, 30], [7.5, 35], [8.5, 35], [8.5, 40], [10.5, 40], [10.5, 40], [10.5, 40], [11.0, 40], [6.0, 40], [6.0, 40]],
};

/** zinc */
// biome-ignore format: one band per column, as in the reference table
export const zincValue: PairTable = {
  male: [[3, 0], [4, 0], [5, 0], [6, 0], [7, 0], [10, 0], [12, 0], [11, 40], [11, 45], [11, 45], [11, 40], [10, 40]],
  female: [[3, 0], [3, 0], [4, 0], [5, 0], [6, 0], [8, 0], [8, 0], [8, 35], [8, 35], [8, 35], [8, 25], [8, 30]],
};

/** potassium */
// biome-ignore format: one band per column, as in the reference table
export const potassiumValue: PairTable = {
  male: [[900, 1400], [1000, 1400], [1300, 1400], [1500, 1800], [1800, 2000], [2300, 2200], [2700, 2400], [2500, 3000], [2500, 3000], [2500, 3000], [2500, 3000], [2500, 3000]],
  female: [[900, 1400], [1000, 1400], [1200, 1400], [1500, 1800], [1800, 2000], [1900, 2000], [2000, 2400], [2000, 2600], [2000, 2600], [2000, 2600], [2000, 2600], [2000, 2600]],
};

/** vitamin A */
// biome-ignore format: one band per column, as in the reference table
export const retinolActivityEquivalentsValue: PairTable = {
  male: [[400, 600], [450, 700], [400, 950], [500, 1200], [600, 1500], [800, 2100], [900, 2500], [850, 2700], [900, 2700], [900, 2700], [850, 2700], [800, 2700]],
  female: [[350, 600], [500, 850], [400, 1200], [500, 1500], [600, 1900], [700, 2500], [650, 2800], [650, 2700], [700, 2700], [700, 2700], [700, 2700], [650, 2700]],
};

/** vitamin B1 */
// biome-ignore format: one band per column, as in the reference table
export const thiaminValue: PairTable = {
  male: [[0.5, 0], [0.7, 0], [0.8, 0], [1.0, 0], [1.2, 0], [1.4, 0], [1.5, 0], [1.4, 0], [1.4, 0], [1.3, 0], [1.3, 0], [1.2, 0]],
  female: [[0.5, 0], [0.7, 0], [0.8, 0], [0.9, 0], [1.1, 0], [1.3, 0], [1.2, 0], [1.1, 0], [1.1, 0], [1.1, 0], [0.9, 0], [0.9, 0]],
};

/** vitamin B2 */
// biome-ignore format: one band per column, as in the reference table
export const riboflavinValue: PairTable = {
  male: [[0.6, 0], [0.8, 0], [0.9, 0], [1.1, 0], [1.4, 0], [1.6, 0], [1.7, 0], [1.6, 0], [1.6, 0], [1.5, 0], [1.5, 0], [1.3, 0]],
  female: [[0.5, 0], [0.8, 0], [0.9, 0], [1.0, 0], [1.3, 0], [1.4, 0], [1.4, 0], [1.2, 0], [1.2, 0], [1.2, 0], [1.2, 0], [1.0, 0]],
};

/** vitamin B6 */
// biome-ignore format: one band per column, as in the reference table
export const vitminB6Value: PairTable = {
  male: [[0.5, 10], [0.6, 15], [0.8, 20], [0.9, 25], [1.2, 30], [1.4, 40], [1.5, 50], [1.4, 55], [1.4, 60], [1.4, 55], [1.4, 50], [1.4, 50]],
  female: [[0.5, 10], [0.6, 15], [0.7, 20], [0.9, 25], [1.1, 30], [1.3, 40], [1.3, 45], [1.1, 45], [1.1, 45], [1.1, 45], [1.1, 40], [1.1, 40]],
};

/** vitamin C */
// biome-ignore format: one band per column, as in the reference table
export const ascorbicAcidValue: PairTable = {
  male: [[40, 0], [50, 0], [60, 0], [70, 0], [85, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0]],
  female: [[40, 0], [50, 0], [60, 0], [70, 0], [85, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0], [100, 0]],
};

/** vitamin D (the table keeps its old name) */
// biome-ignore format: one band per column, as in the reference table
export const vitaminBValue: PairTable = {
  male: [[3.0, 20], [3.5, 30], [4.5, 30], [5.0, 40], [6.5, 60], [8.0, 80], [9.0, 90], [8.5, 100], [8.5, 100], [8.5, 100], [8.5, 100], [8.5, 100]],
  female: [[3.5, 20], [4.0, 30], [5.0, 30], [6.0, 40], [8.0, 60], [9.5, 80], [8.5, 90], [8.5, 100], [8.5, 100], [8.5, 100], [8.5, 100], [8.5, 100]],
};

/** vitamin E */
// biome-ignore format: one band per column, as in the reference table
export const vitaminEValue: PairTable = {
  male: [[3.0, 150], [4.0, 200], [5.0, 300], [5.0, 350], [5.5, 450], [6.5, 650], [7.0, 750], [6.0, 850], [6.0, 900], [7.0, 850], [7.0, 850], [6.5, 750]],
  female: [[3.0, 150], [4.0, 200], [5.0, 300], [5.0, 350], [5.5, 450], [6.0, 600], [5.5, 650], [5.0, 650], [5.5, 700], [6.0, 700], [6.5, 650], [6.5, 650]],
};

/** folate */
// biome-ignore format: one band per column, as in the reference table
export const folateValue: PairTable = {
  male: [[90, 200], [110, 300], [140, 400], [160, 500], [190, 700], [240, 900], [240, 900], [240, 900], [240, 1000], [240, 1000], [240, 900], [240, 900]],
  female: [[90, 200], [110, 300], [140, 400], [160, 500], [240, 700], [240, 900], [240, 900], [240, 900], [240, 1000], [240, 1000], [240, 900], [240, 900]],
};

/** The 17 nutrient tables in the order of the result of getNutrientValue, after the energy. */
export const nutrientTables: readonly PairTable[] = [
  salinityValue,
  proteinValue,
  lipidValue,
  carbohydrateValue,
  totalDfValue,
  calsiumValue,
  ironValue,
  zincValue,
  potassiumValue,
  retinolActivityEquivalentsValue,
  thiaminValue,
  riboflavinValue,
  vitminB6Value,
  ascorbicAcidValue,
  vitaminBValue,
  vitaminEValue,
  folateValue,
];
