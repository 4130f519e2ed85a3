import { DataUnavailableError, type NewAnswer } from '../data/index.ts';

type Pending = { answer: NewAnswer; resolve: (id: number) => void; reject: (error: unknown) => void };

/** An answer the batch's admission check turned away (a storage limit); nothing was written. */
export class AnswerNotAdmitted extends Error {}

/**
 * Gathers the answers that arrive together and stores them in one transaction, so that one
 * disk sync covers many answers. Each caller is answered only after the commit has reached
 * the disk, so an acknowledged answer is never lost. Each instance batches its own arrivals;
 * the database's unique key keeps repeats sent to several instances to one row. Answers that
 * arrive while a batch is being written wait for it and go together in the next one.
 */
export class AnswerBatcher {
  private pending: Pending[] = [];
  private scheduled = false;
  /** Batches are checked and written one after another, so each check sees the writes before it. */
  private turn: Promise<void> = Promise.resolve();

  /**
   * `admit`, when given, looks at a whole batch before it is written (one check for many
   * answers) and says which of them may be stored; the others are turned away.
   */
  constructor(
    private readonly writeAll: (answers: NewAnswer[]) => Promise<number[]>,
    private readonly admit?: (answers: NewAnswer[]) => Promise<boolean[]>,
  ) {}

  store(answer: NewAnswer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ answer, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.turn = this.turn.then(() => this.flush()).catch(() => undefined);
        });
      }
    });
  }

  private async flush(): Promise<void> {
    let batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    if (this.admit) {
      let admitted: boolean[];
      try {
        admitted = await this.admit(batch.map((entry) => entry.answer));
      } catch (error) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      for (const [index, entry] of batch.entries()) if (!admitted[index]) entry.reject(new AnswerNotAdmitted());
      batch = batch.filter((_entry, index) => admitted[index]);
      if (batch.length === 0) return;
    }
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
