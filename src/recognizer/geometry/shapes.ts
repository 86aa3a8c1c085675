/** The plane shapes the recognizer measures with, in a picture's pixels (y pointing down). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Corners clockwise on the screen from the top left: the side from the first to the second is the top. */
export type Quadrilateral = readonly [Point, Point, Point, Point];
