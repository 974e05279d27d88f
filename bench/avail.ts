// AvailModel builds per second for stores of growing size, so the growth
// with staff, rooms and orders shows. Filled in once the model exists.
export interface AvailFigure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  budget?: string;
}

export async function availFigures(_runs: number): Promise<AvailFigure[]> {
  return [];
}
