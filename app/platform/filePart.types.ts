/** A local file as pickers and stored answers describe it. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}
