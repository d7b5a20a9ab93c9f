// The five nutrients that every food of a meal carries, per serving, in every form the data
// service hands around: the day lines, the meal view, the write form and the request items.
import { numberify } from '../../foundation/util';

/** Energy and the four core nutrients of one serving. */
export interface CoreNutrients {
  /** kcal. */
  kcal: number;
  /** g. */
  carbohydrate: number;
  /** g. */
  protein: number;
  /** g. */
  lipid: number;
  /** Salt equivalent, g. */
  salinity: number;
}

/** The five as numbers, from numbers or service texts; anything that is no number gives 0. */
export function toCoreNutrients(source: { [K in keyof CoreNutrients]?: unknown }): CoreNutrients {
  return {
    kcal: numberify(source.kcal),
    carbohydrate: numberify(source.carbohydrate),
    protein: numberify(source.protein),
    lipid: numberify(source.lipid),
    salinity: numberify(source.salinity),
  };
}
