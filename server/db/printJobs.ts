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
  job: {
    id: number | null;
    printer: string;
    kind: string;
    content: string;
    file: string;
    createdAt: string;
    /** The ticket opens the cash drawer of a printer that has one. */
    drawer: boolean;
  },
): number {
  const info = prepared(
    db,
    "INSERT INTO print_jobs (id, printer, kind, content, file, created_at, status, drawer) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
  ).run(job.id, job.printer, job.kind, job.content, job.file, job.createdAt, job.drawer ? 1 : 0);
  return Number(info.lastInsertRowid);
}

/** Where a job prints and how far it got; undefined for a job never committed. */
export function jobPlace(db: Db, id: number): { printer: string; status: string } | undefined {
  return prepared(db, 'SELECT printer, status FROM print_jobs WHERE id = ?').get(id) as
    { printer: string; status: string } | undefined;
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

/** A job as a paper printer's queue sends it. */
export interface PaperJobRow {
  printer: string;
  content: string;
  status: string;
  in_flight: number;
  reprint: number;
  drawer: number;
  moved_from: string | null;
}

export function paperJob(db: Db, id: number): PaperJobRow | undefined {
  return prepared(
    db,
    'SELECT printer, content, status, in_flight, reprint, drawer, moved_from FROM print_jobs WHERE id = ?',
  ).get(id) as PaperJobRow | undefined;
}

/** The job is about to be sent (a copy marked as a reprint when `reprint`): a stop now finds it in flight. */
export function markJobInFlight(db: Db, id: number, reprint: boolean): void {
  prepared(db, 'UPDATE print_jobs SET in_flight = 1, reprint = ?, attempts = attempts + 1 WHERE id = ?').run(
    reprint ? 1 : 0,
    id,
  );
}

/** The printer took all of the job. */
export function markJobPrinted(db: Db, id: number, at: string): void {
  prepared(
    db,
    "UPDATE print_jobs SET status = 'done', printed_at = ?, in_flight = 0, last_error = NULL WHERE id = ?",
  ).run(at, id);
}

/** A try that failed; `sent` when bytes went out, so that the next copy says it is a reprint. */
export function markJobFailedTry(db: Db, id: number, sent: boolean, error: string): void {
  prepared(
    db,
    'UPDATE print_jobs SET in_flight = 0, reprint = MAX(reprint, ?), last_error = ? WHERE id = ?',
  ).run(sent ? 1 : 0, error, id);
}

/** The ids of a printer's pending jobs, oldest first. */
export function pendingJobIdsOf(db: Db, printer: string): number[] {
  return prepared(db, "SELECT id FROM print_jobs WHERE printer = ? AND status = 'pending' ORDER BY id")
    .pluck()
    .all(printer) as number[];
}

/**
 * Sends pending jobs of `from` to `to` instead, each keeping the printer it was first meant for;
 * answers those moved (a job printed meanwhile stays).
 */
export function moveJobs(db: Db, ids: readonly number[], from: string, to: string): number[] {
  const update = prepared(
    db,
    "UPDATE print_jobs SET printer = ?, moved_from = COALESCE(moved_from, ?) WHERE id = ? AND status = 'pending'",
  );
  return ids.filter((id) => update.run(to, from, id).changes === 1);
}

/** A job as the preview of its printer shows it. */
export interface PreviewJobRow {
  id: number;
  printer: string;
  kind: string;
  content: string;
  created_at: string;
  status: string;
  reprint: number;
  drawer: number;
  moved_from: string | null;
}

const PREVIEW_COLUMNS = 'id, printer, kind, content, created_at, status, reprint, drawer, moved_from';

/** A job of the printer: the one of `id`, or its last when no id is given. */
export function previewJob(db: Db, printer: string, id: number | null): PreviewJobRow | undefined {
  return (
    id !== null
      ? prepared(db, `SELECT ${PREVIEW_COLUMNS} FROM print_jobs WHERE id = ? AND printer = ?`).get(
          id,
          printer,
        )
      : prepared(
          db,
          `SELECT ${PREVIEW_COLUMNS} FROM print_jobs WHERE printer = ? ORDER BY id DESC LIMIT 1`,
        ).get(printer)
  ) as PreviewJobRow | undefined;
}
