import type { Db } from './database';

export interface JobRow {
  id: number;
  printer: string;
  file: string;
  content: string;
  status: string;
}

/** The id the next job recorded takes: jobs are never deleted, so the highest one + 1, as SQLite gives it. */
export async function nextJobId(db: Db): Promise<number> {
  return ((await db.get('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM print_jobs')) as { next: number }).next;
}

/** Records a ticket as pending (under `id`, or the next one when null); answers its id. */
export async function insertJob(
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
): Promise<number> {
  const info = await db.run(
    "INSERT INTO print_jobs (id, printer, kind, content, file, created_at, status, drawer) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
    job.id,
    job.printer,
    job.kind,
    job.content,
    job.file,
    job.createdAt,
    job.drawer ? 1 : 0,
  );
  return Number(info.lastInsertRowid);
}

/** Where a job prints and how far it got; undefined for a job never committed. */
export async function jobPlace(db: Db, id: number): Promise<{ printer: string; status: string } | undefined> {
  return (await db.get('SELECT printer, status FROM print_jobs WHERE id = ?', id)) as
    { printer: string; status: string } | undefined;
}

/** The ids of the jobs still pending, oldest first. */
export async function pendingJobIds(db: Db): Promise<number[]> {
  return (await db.values("SELECT id FROM print_jobs WHERE status = 'pending' ORDER BY id")) as number[];
}

export async function findJob(db: Db, id: number): Promise<JobRow | undefined> {
  return (await db.get('SELECT id, printer, file, content, status FROM print_jobs WHERE id = ?', id)) as
    JobRow | undefined;
}

/** Gives up pending jobs: no start prints them. */
export async function failJobs(db: Db, ids: readonly number[]): Promise<void> {
  const fail = "UPDATE print_jobs SET status = 'failed' WHERE id = ? AND status = 'pending'";
  await db.transaction(async () => {
    for (const id of ids) await db.run(fail, id);
  });
}

/** Marks jobs done, each with the file it was written to. */
export async function markJobsDone(
  db: Db,
  done: readonly { id: number; file: string }[],
  at: string,
): Promise<void> {
  const mark = "UPDATE print_jobs SET status = 'done', file = ?, printed_at = ? WHERE id = ?";
  for (const w of done) await db.run(mark, w.file, at, w.id);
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

export async function paperJob(db: Db, id: number): Promise<PaperJobRow | undefined> {
  return (await db.get(
    'SELECT printer, content, status, in_flight, reprint, drawer, moved_from FROM print_jobs WHERE id = ?',
    id,
  )) as PaperJobRow | undefined;
}

/** The job is about to be sent (a copy marked as a reprint when `reprint`): a stop now finds it in flight. */
export async function markJobInFlight(db: Db, id: number, reprint: boolean): Promise<void> {
  await db.run(
    'UPDATE print_jobs SET in_flight = 1, reprint = ?, attempts = attempts + 1 WHERE id = ?',
    reprint ? 1 : 0,
    id,
  );
}

/** The printer took all of the job. */
export async function markJobPrinted(db: Db, id: number, at: string): Promise<void> {
  await db.run(
    "UPDATE print_jobs SET status = 'done', printed_at = ?, in_flight = 0, last_error = NULL WHERE id = ?",
    at,
    id,
  );
}

/** A try that failed; `sent` when bytes went out, so that the next copy says it is a reprint. */
export async function markJobFailedTry(db: Db, id: number, sent: boolean, error: string): Promise<void> {
  await db.run(
    'UPDATE print_jobs SET in_flight = 0, reprint = MAX(reprint, ?), last_error = ? WHERE id = ?',
    sent ? 1 : 0,
    error,
    id,
  );
}

/** The ids of a printer's pending jobs, oldest first. */
export async function pendingJobIdsOf(db: Db, printer: string): Promise<number[]> {
  return (await db.values(
    "SELECT id FROM print_jobs WHERE printer = ? AND status = 'pending' ORDER BY id",
    printer,
  )) as number[];
}

/**
 * Sends pending jobs of `from` to `to` instead, each keeping the printer it was first meant for;
 * answers those moved (a job printed meanwhile stays).
 */
export async function moveJobs(db: Db, ids: readonly number[], from: string, to: string): Promise<number[]> {
  const update =
    "UPDATE print_jobs SET printer = ?, moved_from = COALESCE(moved_from, ?) WHERE id = ? AND status = 'pending'";
  const moved: number[] = [];
  for (const id of ids) if ((await db.run(update, to, from, id)).changes === 1) moved.push(id);
  return moved;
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
export async function previewJob(
  db: Db,
  printer: string,
  id: number | null,
): Promise<PreviewJobRow | undefined> {
  return (
    id !== null
      ? await db.get(`SELECT ${PREVIEW_COLUMNS} FROM print_jobs WHERE id = ? AND printer = ?`, id, printer)
      : await db.get(
          `SELECT ${PREVIEW_COLUMNS} FROM print_jobs WHERE printer = ? ORDER BY id DESC LIMIT 1`,
          printer,
        )
  ) as PreviewJobRow | undefined;
}
