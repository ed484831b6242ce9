// Stands in for the raster page (src/raster/, tested in Chromium) inside the fake raster view:
// it answers each job the way the page does, from what a test gave it. The snapshot comes back
// as it went (the browser tests show what the page writes in), and a receipt's rows are the
// raster a test set for that snapshot, or a blank one of the head's width.
type Job = { id: string; html: string; mode: 'html' | 'rows'; dots: number; dpi: number };
type Answer = (message: Record<string, unknown>) => void;

export const rasterPage = {
  /** Rows for a snapshot, as the page would draw them; null: it could not. */
  rasters: new Map<string, unknown>(),
  /** Other sites' hosts the page reports left out. */
  foreignHosts: [] as string[],
  /** Jobs not answered yet when `holding` (a page still fetching). */
  held: [] as Job[],
  holding: false,
  /** Every job the app handed the page. */
  jobs: [] as Job[],
  reset() {
    this.rasters.clear();
    this.foreignHosts = [];
    this.held = [];
    this.holding = false;
    this.jobs = [];
  },
};

/** The page's token, from the HTML the app loads. */
export const tokenOf = (html: string): string => /"token":"([0-9a-f]+)"/.exec(html)![1];

/** The page takes a job the app posted, and answers it (unless held). */
export function takeJob(text: string, answer: Answer, maxChars: number): void {
  const job = JSON.parse(text) as Job;
  rasterPage.jobs.push(job);
  if (rasterPage.holding) rasterPage.held.push(job);
  else answerJob(job, answer, maxChars);
}

/** The page's cap on its answers, from the HTML the app loads. */
export const maxCharsOf = (html: string): number => +/"maxChars":(\d+)/.exec(html)![1];

export function answerJob(job: Job, answer: Answer, maxChars = Infinity): void {
  const foreignHosts = rasterPage.foreignHosts;
  if (job.mode === 'html') {
    // Over the app's cap, the page says so instead.
    const whole = { type: 'raster-html', id: job.id, html: job.html, foreignHosts };
    return answer(JSON.stringify(whole).length + 50 > maxChars ? { type: 'raster-failed', id: job.id, reason: 'too-large' } : whole);
  }
  const raster = rasterPage.rasters.has(job.html) ? rasterPage.rasters.get(job.html) : { width: job.dots, height: 8, data: Buffer.alloc((job.dots / 8) * 8).toString('base64') };
  answer({ type: 'raster-rows', id: job.id, raster, foreignHosts });
}
