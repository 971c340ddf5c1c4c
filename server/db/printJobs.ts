import { prepared, transact, type Db } from './database';

export interface JobRow {
  id: number;
  printer: string;
  file: string;
  content: string;
  status: string;
}

/** The id the next job recorded takes: jobs are never deleted, so the highest one + 1, as SQLite gives it. */
export function nextJobId(db: Db): number {
  return (prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM print_jobs').get() as { next: number })
    .next;
}

/** Records a ticket as pending (under `id`, or the next one when null); answers its id. */
export function insertJob(
  db: Db,
  job: { id: number | null; printer: string; kind: string; content: string; file: string; createdAt: string },
): number {
  const info = prepared(
    db,
    "INSERT INTO print_jobs (id, printer, kind, content, file, created_at, status) VALUES (?, ?, ?, ?, ?, ?, 'pending')",
  ).run(job.id, job.printer, job.kind, job.content, job.file, job.createdAt);
  return Number(info.lastInsertRowid);
}

/** The ids of the jobs still pending, oldest first. */
export function pendingJobIds(db: Db): number[] {
  return prepared(db, "SELECT id FROM print_jobs WHERE status = 'pending' ORDER BY id")
    .pluck()
    .all() as number[];
}

export function findJob(db: Db, id: number): JobRow | undefined {
  return prepared(db, 'SELECT id, printer, file, content, status FROM print_jobs WHERE id = ?').get(id) as
    JobRow | undefined;
}

/** Gives up pending jobs: no start prints them. */
export function failJobs(db: Db, ids: readonly number[]): void {
  const fail = prepared(db, "UPDATE print_jobs SET status = 'failed' WHERE id = ? AND status = 'pending'");
  transact(db, () => ids.forEach((id) => fail.run(id)));
}

/** Marks jobs done, each with the file it was written to. */
export function markJobsDone(db: Db, done: readonly { id: number; file: string }[], at: string): void {
  const mark = prepared(db, "UPDATE print_jobs SET status = 'done', file = ?, printed_at = ? WHERE id = ?");
  for (const w of done) mark.run(w.file, at, w.id);
}
