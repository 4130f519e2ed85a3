export interface Figure {
  name: string;
  /** As shown, for example "1.12x" or "84 ms". */
  value: string;
  /** As shown, for example "at most 1.3x". */
  goal: string;
  met: boolean;
}
export function reportFigure(figure: Figure): boolean;
