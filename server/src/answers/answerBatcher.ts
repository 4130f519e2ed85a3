import { DataUnavailableError, type NewAnswer } from '../data/index.ts';

type Pending = { answer: NewAnswer; resolve: (id: number) => void; reject: (error: unknown) => void };

/**
 * Gathers the answers that arrive together and stores them in one transaction, so that one
 * disk sync covers many answers. Each caller is answered only after the commit has reached
 * the disk, so an acknowledged answer is never lost. Each instance batches its own arrivals;
 * the database's unique key keeps repeats sent to several instances to one row.
 */
export class AnswerBatcher {
  private pending: Pending[] = [];
  private scheduled = false;
  private writing = 0;

  /**
   * At most `maxWrites` batches are written at once; answers arriving meanwhile wait for the next
   * batch, so that under load the batches grow instead of the number of commits.
   */
  constructor(
    private readonly writeAll: (answers: NewAnswer[]) => Promise<number[]>,
    private readonly maxWrites = 2,
  ) {}

  store(answer: NewAnswer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ answer, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.writing >= this.maxWrites || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.writing >= this.maxWrites) return;
      this.writing += 1;
      void this.flush().finally(() => {
        this.writing -= 1;
        this.schedule();
      });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    try {
      const ids = await this.writeAll(batch.map((entry) => entry.answer));
      batch.forEach((entry, index) => entry.resolve(ids[index]));
    } catch (error) {
      // Without a database no single write can succeed either: every caller hears it now.
      if (error instanceof DataUnavailableError) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      // One bad row must not fail the others: store them one by one instead.
      for (const entry of batch) {
        try {
          const [id] = await this.writeAll([entry.answer]);
          entry.resolve(id);
        } catch (single) {
          entry.reject(single);
        }
      }
    }
  }
}
