/** The crawl's progress on the terminal: pages done and still to do, redrawn on one line. */

const WIDTH = 24;

export function progressBar(stream: NodeJS.WriteStream): (done: number, queued: number, address: string) => void {
  if (!stream.isTTY) return () => {};
  return (done, queued, address) => {
    const total = done + queued;
    const filled = total === 0 ? WIDTH : Math.round((done / total) * WIDTH);
    const line = `[${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${done} done, ${queued} to do ${address}`;
    const columns = stream.columns || 80;
    stream.write(`\r${line.slice(0, columns - 1).padEnd(columns - 1)}`);
    if (queued === 0) stream.write('\n');
  };
}
