/** The four game scores of one word, their sum and the time of the entry's last write. */
export interface Score {
  wordId: string;
  word: number;
  pronun: number;
  speak: number;
  mean: number;
  total: number;
  time: number;
}
