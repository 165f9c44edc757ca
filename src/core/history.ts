/** One search-history entry. */
export interface History {
  time: number;
  word: string;
}
