/** The axis being chosen inside a block: the tier in a stack (z) or the position along the row (x). */
export enum PositionAxis {
  z = 'z',
  x = 'x',
}

export function positionAxisText(axis: PositionAxis): string {
  return `PositionAxis.${axis}`;
}
