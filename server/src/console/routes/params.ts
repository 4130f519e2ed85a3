/** Console paths name a game by its language-1 id. */
export const gameParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;

export interface GameParams {
  id: string;
}
