import type { NewAnswer } from '../data/index.ts';

/**
 * Gathers the answers that arrive together and stores them in one transaction, so that one
 * disk sync covers many answers. Each caller is answered only after the commit has reached
 * the disk, so an acknowledged answer is never lost.
 */
export class AnswerBatcher {
  private pending: { answer: NewAnswer; resolve: (id: number) => void; reject: (error: unknown) => void }[] = [];
  private scheduled = false;

  constructor(
    private readonly writeAll: (answers: NewAnswer[]) => number[],
    private readonly writeOne: (answer: NewAnswer) => number,
  ) {}

  store(answer: NewAnswer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ answer, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    try {
      const ids = this.writeAll(batch.map((entry) => entry.answer));
      batch.forEach((entry, index) => entry.resolve(ids[index]));
    } catch {
      // One bad row must not fail the others: store them one by one instead.
      for (const entry of batch) {
        try {
          entry.resolve(this.writeOne(entry.answer));
        } catch (error) {
          entry.reject(error);
        }
      }
    }
  }
}
