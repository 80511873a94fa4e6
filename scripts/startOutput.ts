/** How `npm start` reads the web server's output (colour codes aside). */

const COLOUR = /\x1b\[[0-9;]*m/g;
/** The tag of a line the web server writes for a console call of the browser: "Web  LOG  text". */
const CONSOLE_TAG = /^\s*(?:\S+\s+)?(LOG|INFO|DEBUG|TRACE|WARN|ERROR)\s/;
const BELOW_WARNING = new Set(['LOG', 'INFO', 'DEBUG', 'TRACE']);
/** The web server's line for a finished build: "Web Bundled 120ms index.ts (812 modules)". */
const BUILD_DONE_LINE = /\bBundled\b/;
/** A line that starts something of its own: a console call, a build's line, an error. */
const OWN_START = /^\s*(?:\S+\s+)?(?:LOG|INFO|DEBUG|TRACE|WARN|ERROR)\s|\bBundl(?:ed|ing)\b|\b[A-Z]\w*Error\b|\bError:/;
/**
 * The web server's own address ("Waiting on http://localhost:40123"): Metro's port behind our front, which is not
 * the address to open (the banner has that).
 */
const METRO_ADDRESS_LINE = /^\s*Waiting on https?:\/\/\S+\s*$/;

const plain = (line: string) => line.replace(COLOUR, '');

export function isBrowserDebugLine(line: string): boolean {
  const m = CONSOLE_TAG.exec(plain(line));
  return m !== null && BELOW_WARNING.has(m[1]);
}

export function isMetroAddressLine(line: string): boolean {
  return METRO_ADDRESS_LINE.test(plain(line));
}

export function isBuildDoneLine(line: string): boolean {
  return BUILD_DONE_LINE.test(plain(line));
}

export type Stream = 'out' | 'err';

export interface WebOutputOptions {
  /** Whether the browser's console calls below warning level are passed on. */
  browserLogs: boolean;
  /** A build's lines come in a burst (the entry, then its chunks): the burst ends after this long without one. */
  foldQuietMs: number;
  /** Writes a line to this terminal. */
  print: (line: string, stream: Stream) => void;
  /** After the line of each finished build. */
  onBuild: () => void;
}

/**
 * The web server's output as `npm start` shows it: the browser's console calls below warning level left out
 * (with the lines that continue them, such as the page's start-up note with its parameters), unless asked for;
 * Metro's own address left out;
 * the lines of one build (the entry and the chunks that the page then asks for) folded into one; everything
 * else, every warning and error among it, as it comes.
 */
export class WebOutput {
  private partial: Record<Stream, string> = { out: '', err: '' };
  private burst: string[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly options: WebOutputOptions) {}

  /** A chunk of the web server's output as it is read. */
  feed(chunk: string, stream: Stream): void {
    const lines = (this.partial[stream] + chunk).split('\n');
    this.partial[stream] = lines.pop() ?? '';
    // A console call is written in one piece, so the lines that continue it come in the same chunk.
    let inDebugCall = false;
    for (const raw of lines) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (!this.options.browserLogs) {
        if (isBrowserDebugLine(line)) {
          inDebugCall = true;
          continue;
        }
        if (inDebugCall && !OWN_START.test(plain(line))) continue;
      }
      inDebugCall = false;
      if (isMetroAddressLine(line)) continue;
      if (isBuildDoneLine(line)) {
        this.burst.push(line);
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.endBurst(), this.options.foldQuietMs);
        continue;
      }
      // What follows a build comes after its line.
      this.endBurst();
      this.options.print(line, stream);
    }
  }

  /** Prints what is held: at the end, the last build's line and any unfinished line. */
  flush(): void {
    this.endBurst();
    for (const stream of ['out', 'err'] as const) {
      if (this.partial[stream]) this.options.print(this.partial[stream], stream);
      this.partial[stream] = '';
    }
  }

  private endBurst(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.burst.length === 0) return;
    const [first, ...rest] = this.burst;
    this.burst = [];
    this.options.print(rest.length ? `${first} and ${rest.length} chunk${rest.length === 1 ? '' : 's'} of the page` : first, 'out');
    this.options.onBuild();
  }
}
