/** The rows of a game's content, shared by the participants' and the researchers' sides of the data interface. */
export interface GameRow {
  id: number;
  id_language: number;
  name: string;
  text: string;
  text_desc: string;
  dt_end: string;
  url_bg: string | null;
  url_logo: string | null;
  sponsors: string | null;
  closed: number;
  sequence: number;
  dt_cad: string;
  done: number;
}

export interface StageRow {
  id: number;
  id_language: number;
  id_game: number;
  id_reference: number;
  name: string;
  type: number;
  theme: string;
  sequence: number;
  dt_cad: string;
  /** The stage's condition in its language (version-2 games), or null. */
  relevant?: string | null;
}

export interface QuestionRow {
  id: number;
  id_stage: number;
  id_language: number;
  question: string;
  answers: string;
  correct_answer: string;
  theme: string;
  sequence: number;
  dt_cad: string;
  /** The question's rules as JSON in its language (version-2 games), or null. */
  rules?: string | null;
}
