import { DataUnavailableError, type NewAnswer } from '../data/index.ts';

type Pending = { answer: NewAnswer; resolve: (id: number) => void; reject: (error: unknown) => void };

/** An answer the batch's admission turned away (a storage limit); nothing was written. */
export class AnswerNotAdmitted extends Error {}

/**
 * Looks at a whole batch before it is written (one check for many answers) and says which of
 * its answers may be stored; `settle` is told once the admitted ones are written (or failed).
 */
export interface AnswerAdmission {
  admit(answers: readonly NewAnswer[]): Promise<boolean[]>;
  settle(answers: readonly NewAnswer[]): void;
}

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
    private readonly admission?: AnswerAdmission,
    /**
     * Looks at a whole batch first (one lookup for many answers): gives, per answer, the error it is
     * refused with, or undefined to go on; it may mark the answers it lets through.
     */
    private readonly vet?: (answers: readonly NewAnswer[]) => Promise<(Error | undefined)[]>,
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
    let batch = this.pending;
    this.pending = [];
    if (this.vet) {
      let refusals: (Error | undefined)[];
      try {
        refusals = await this.vet(batch.map((entry) => entry.answer));
      } catch (error) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      for (const [index, entry] of batch.entries()) if (refusals[index]) entry.reject(refusals[index]);
      batch = batch.filter((_entry, index) => !refusals[index]);
      if (batch.length === 0) return;
    }
    if (this.admission) {
      let admitted: boolean[];
      try {
        admitted = await this.admission.admit(batch.map((entry) => entry.answer));
      } catch (error) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      for (const [index, entry] of batch.entries()) if (!admitted[index]) entry.reject(new AnswerNotAdmitted());
      batch = batch.filter((_entry, index) => admitted[index]);
      if (batch.length === 0) return;
    }
    try {
      await this.write(batch);
    } finally {
      this.admission?.settle(batch.map((entry) => entry.answer));
    }
  }

  private async write(batch: Pending[]): Promise<void> {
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
