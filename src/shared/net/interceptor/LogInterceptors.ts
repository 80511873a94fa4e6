import { debugPrint } from '../../../base/DebugPrint';
import type { HttpError } from '../client/HttpError';
import type { HttpReply, HttpRequest } from '../client/HttpTypes';
import type { Interceptor } from '../client/Interceptor';
import * as masking from '../../../base/masking';
import * as forms from '../../../base/textForm';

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
const { shortTextForm, textForm } = forms;

function hasLineBreak(text: string): boolean {
  return text.includes('\n') || text.includes('\r');
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const indents: string[] = [];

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

  private printPrettyMap(map: JsonMap, tabs = 1, isListItem = false, isLast = false): void {
    const outer = this.indent(tabs);
    const inner = tabs + 1;
    const innerIndent = this.indent(inner);
    if (tabs === 1 || isListItem) this.print(`║${outer}{`);
    const keys = Object.keys(map);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const last = i === keys.length - 1;
      const comma = last ? '' : ',';
      let value = isSecretKey(key) ? MASK : map[key];
      if (typeof value === 'string') {
        const masked = maskText(value);
        value = `"${hasLineBreak(masked) ? masked.replace(LINE_BREAKS, ' ') : masked}"`;
      }

      if (isMap(value)) {
        const flat = this.canFlattenMap(value);
        if (flat !== undefined) {
          this.print(`║${innerIndent} ${key}: ${flat}${comma}`);
        } else {
          this.print(`║${innerIndent} ${key}: {`);
          this.printPrettyMap(value, inner);
        }
      } else if (Array.isArray(value)) {
        const flat = this.canFlattenList(value);
        if (flat !== undefined) {
          this.print(`║${innerIndent} ${key}: ${flat}`);
        } else {
          this.print(`║${innerIndent} ${key}: [`);
          this.printList(value, inner);
          this.print(`║${innerIndent} ]${comma}`);
        }
      } else {
        // Text has lost its line breaks above; the other values have none.
        const msg = typeof value === 'string' ? value : textForm(value);
        const width = MAX_WIDTH - innerIndent.length;
        if (msg.length + innerIndent.length > width) {
          for (let at = 0; at < msg.length; at += width) {
            this.print(`║${innerIndent} ${msg.slice(at, at + width)}`);
          }
        } else {
          this.print(`║${innerIndent} ${key}: ${msg}${comma}`);
        }
      }
    }
    this.print(`║${outer}}${isListItem && !isLast ? ',' : ''}`);
  }

  private printList(list: readonly unknown[], tabs = 1): void {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const last = i === list.length - 1;
      const comma = last ? '' : ',';
      if (isMap(item)) {
        const flat = this.canFlattenMap(item);
        if (flat !== undefined) {
          this.print(`║${this.indent(tabs)}  ${flat}${comma}`);
        } else {
          this.printPrettyMap(item, tabs + 1, true, last);
        }
      } else {
        this.print(`║${this.indent(tabs + 2)} ${textForm(item)}${comma}`);
      }
    }
  }

  /** The one-line text form when the map holds no map or list and is shorter than the width, else undefined. */
  private canFlattenMap(map: JsonMap): string | undefined {
    for (const key in map) {
      const value = map[key];
      if (typeof value === 'object' && value !== null && !isSecretKey(key)) return undefined;
    }
    return shortTextForm(map, MAX_WIDTH);
  }

  /** The one-line text form when the list has fewer than 10 items and is shorter than the width. */
  private canFlattenList(list: readonly unknown[]): string | undefined {
    return list.length < 10 ? shortTextForm(list, MAX_WIDTH) : undefined;
  }
}
