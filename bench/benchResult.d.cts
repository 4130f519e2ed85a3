export interface Figure {
  name: string;
  /** As shown, for example "1.12x" or "84 ms". */
  value: string;
  /** As shown, for example "at most 1.3x". */
  goal: string;
  /** null: shown beside another figure's goal, without one of its own. */
  met: boolean | null;
}
export function reportFigure(figure: Figure): boolean;
