import { debugPrint } from '../../../base/DebugPrint';
import type { HttpError } from '../client/HttpError';
import type { Interceptor } from '../client/HttpClient';
import type { HttpReply, HttpRequest } from '../client/HttpTypes';
import * as masking from '../../../base/masking';
import * as forms from '../../../base/textForm';
import { isMap } from '../../../base/isMap';

export interface LogOptions {
  /** Where every line goes, one call per line; the debug log unless given. */
  printer?: (line: string) => void;
}

/** The width of the closing rule, of text blocks and of wrapped values. */
export const MAX_WIDTH = 90;

/** The word that opens an error block's header. */
export const ERROR_LABEL = 'HttpError';

const RULE = `╚${'═'.repeat(MAX_WIDTH)}`;
const LINE_BREAKS = /(\r|\n)+/g;

// Bound once: the printer runs for every reply and calls these per value.
const { MASK, isSecretKey, maskText, maskUrl } = masking;
const { plainDecimal, shortTextForm, textForm } = forms;

const LINE_BREAK = /[\r\n]/;

type JsonMap = Record<string, unknown>;

/** A map's keys with the printed text of each value that is neither a map nor a list, or its mask. */
interface Entries {
  keys: string[];
  texts: (string | undefined)[];
}

/** The text form of a value that is neither a map nor a list: text masked, numbers in plain decimal. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'number') return plainDecimal(value);
  if (value === null || value === undefined) return 'null';
  return String(value);
}

const indents: string[] = [];
const linePrefixes: string[] = [];

/** "║", the indent of `tabs` and a blank: how an entry or an item line begins. */
function linePrefix(tabs: number): string {
  return (linePrefixes[tabs] ??= `║${'    '.repeat(tabs)} `);
}

/**
 * Prints every request, reply and transport error as a framed block, the reply's decoded body pretty-printed
 * with small maps and lists on one line. Request and reply headers are never printed; secret values are
 * masked in every URL, body and message.
 */
export class LogInterceptors implements Interceptor {
  private readonly print: (line: string) => void;

  constructor({ printer = debugPrint }: LogOptions = {}) {
    this.print = printer;
  }

  onRequest(request: HttpRequest): void {
    this.printBoxed(`Request ║ ${request.method} `, maskUrl(request.url));
  }

  onResponse(reply: HttpReply): void {
    const { method, url } = reply.request;
    this.printBoxed(`Response ║ ${method} ║ Status: ${reply.status} ${reply.statusText}`, maskUrl(url));
    this.print('╔ Body');
    this.print('║');
    this.printResponse(reply.data);
    this.print('║');
    this.printLine();
  }

  onError(error: HttpError): void {
    const reply = error.reply;
    if (error.kind === 'badStatus' && reply) {
      this.printBoxed(`${ERROR_LABEL} ║ Status: ${reply.status} ${reply.statusText}`, maskUrl(error.request.url));
      if (reply.data !== null && reply.data !== undefined) {
        this.print(`╔ ${error.kind}`);
        this.printResponse(reply.data);
      }
      this.printLine();
      this.print('');
    } else {
      this.printBoxed(`${ERROR_LABEL} ║ ${error.kind}`, maskText(error.message));
    }
  }

  private indent(tabs = 1): string {
    return (indents[tabs] ??= '    '.repeat(tabs));
  }

  private printLine(): void {
    this.print(RULE);
  }

  private printBoxed(header: string, text: string): void {
    this.print('');
    this.print(`╔╣ ${header}`);
    this.print(`║  ${text}`);
    this.printLine();
  }

  private printResponse(data: unknown): void {
    if (data === null || data === undefined) return;
    if (isMap(data)) {
      this.printPrettyMap(data);
    } else if (Array.isArray(data)) {
      this.print(`║${this.indent()}[`);
      this.printList(data);
      this.print(`║${this.indent()}]`);
    } else {
      this.printBlock(textForm(data));
    }
  }

  private printBlock(text: string): void {
    for (let at = 0; at < text.length; at += MAX_WIDTH) {
      this.print(`║ ${text.slice(at, at + MAX_WIDTH)}`);
    }
  }

  /**
   * The printed text of each scalar value (the mask under a secret name; undefined for a map or a list), made
   * once per map: the flattening test and the printing both use it.
   */
  private entriesOf(map: JsonMap): Entries {
    const keys = Object.keys(map);
    const texts: (string | undefined)[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = map[key];
      if (isSecretKey(key)) texts[i] = MASK;
      else if (typeof value !== 'object' || value === null) texts[i] = scalarText(value);
    }
    return { keys, texts };
  }

  /** The one-line text form when the map holds no map or list and is shorter than the width, else undefined. */
  private flatForm({ keys, texts }: Entries): string | undefined {
    // "{" and "}", and ", " between entries.
    let length = Math.max(2, 2 * keys.length);
    for (let i = 0; i < keys.length; i++) {
      const text = texts[i];
      if (text === undefined) return undefined;
      length += keys[i].length + 2 + text.length;
    }
    if (length >= MAX_WIDTH) return undefined;
    let text = '{';
    for (let i = 0; i < keys.length; i++) text += `${i > 0 ? ', ' : ''}${keys[i]}: ${texts[i]}`;
    return `${text}}`;
  }

  private printPrettyMap(
    map: JsonMap,
    tabs = 1,
    isListItem = false,
    isLast = false,
    entries = this.entriesOf(map),
  ): void {
    const inner = tabs + 1;
    // "║", the inner indent and a blank open every entry's line.
    const entryLine = linePrefix(inner);
    const indentLength = entryLine.length - 2;
    const width = MAX_WIDTH - indentLength;
    if (tabs === 1 || isListItem) this.print(`║${this.indent(tabs)}{`);
    const { keys, texts } = entries;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const comma = i === keys.length - 1 ? '' : ',';
      const value = map[key];
      let msg = texts[i];
      if (msg === undefined) {
        if (isMap(value)) {
          const valueEntries = this.entriesOf(value);
          const flat = this.flatForm(valueEntries);
          if (flat !== undefined) {
            this.print(`${entryLine}${key}: ${flat}${comma}`);
          } else {
            this.print(`${entryLine}${key}: {`);
            this.printPrettyMap(value, inner, false, false, valueEntries);
          }
        } else {
          const list = value as readonly unknown[];
          const flat = this.canFlattenList(list);
          if (flat !== undefined) {
            this.print(`${entryLine}${key}: ${flat}`);
          } else {
            this.print(`${entryLine}${key}: [`);
            this.printList(list, inner);
            this.print(`${entryLine}]${comma}`);
          }
        }
        continue;
      }
      // Text is quoted, each run of line breaks as one blank; the other values have no line break. Only a mask
      // stands for a value that is not text.
      if (typeof value === 'string' || msg === MASK) {
        msg = `"${LINE_BREAK.test(msg) ? msg.replace(LINE_BREAKS, ' ') : msg}"`;
      }
      if (msg.length + indentLength > width) {
        for (let at = 0; at < msg.length; at += width) this.print(entryLine + msg.slice(at, at + width));
      } else {
        this.print(`${entryLine}${key}: ${msg}${comma}`);
      }
    }
    this.print(`║${this.indent(tabs)}}${isListItem && !isLast ? ',' : ''}`);
  }

  private printList(list: readonly unknown[], tabs = 1): void {
    const mapLine = `║${this.indent(tabs)}  `;
    const itemLine = linePrefix(tabs + 2);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const comma = i === list.length - 1 ? '' : ',';
      if (isMap(item)) {
        const entries = this.entriesOf(item);
        const flat = this.flatForm(entries);
        if (flat !== undefined) {
          this.print(mapLine + flat + comma);
        } else {
          this.printPrettyMap(item, tabs + 1, true, i === list.length - 1, entries);
        }
      } else {
        const text = typeof item === 'object' && item !== null ? textForm(item) : scalarText(item);
        this.print(itemLine + text + comma);
      }
    }
  }

  /** The one-line text form when the list has fewer than 10 items and is shorter than the width. */
  private canFlattenList(list: readonly unknown[]): string | undefined {
    return list.length < 10 ? shortTextForm(list, MAX_WIDTH) : undefined;
  }
}
