/**
 * Checks that `text` is one JSON value and, when it is a non-empty list, returns its first element as
 * compact JSON text: the element's own source with the white space outside texts removed. Keys stay
 * in the order received and numbers keep their digits, which parsing and writing the value again
 * would not guarantee. Returns null for an empty list; throws a SyntaxError for text that is not JSON
 * and a TypeError for a value that is not a list.
 */
export function firstListElement(text: string): string | null {
  // The engine's own parser checks the whole answer several times faster than a scanner written in
  // JavaScript, so the scanner only has to find where the first element's text ends. An engine whose
  // parser gives up on deep nesting (a RangeError) leaves the whole check to the scanner.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof RangeError) return scanFirstListElement(text);
    throw new SyntaxError('the answer is not JSON');
  }
  if (!Array.isArray(value)) throw new TypeError('the answer is not a JSON list');
  if (value.length === 0) return null;
  const scanner = new JsonScanner(text);
  scanner.skipWhitespace();
  scanner.expect('[');
  scanner.skipWhitespace();
  const start = scanner.pos;
  scanner.value();
  return compactJson(text.slice(start, scanner.pos));
}

/** The same, checked by the scanner alone. */
export function scanFirstListElement(text: string): string | null {
  const scanner = new JsonScanner(text);
  scanner.skipWhitespace();
  const isList = scanner.peek() === '[';
  let first: string | null = null;
  if (isList) {
    scanner.pos += 1;
    scanner.skipWhitespace();
    if (scanner.peek() === ']') {
      scanner.pos += 1;
    } else {
      const start = scanner.pos;
      scanner.value();
      first = compactJson(text.slice(start, scanner.pos));
      scanner.skipWhitespace();
      while (scanner.peek() === ',') {
        scanner.pos += 1;
        scanner.value();
        scanner.skipWhitespace();
      }
      scanner.expect(']');
    }
  } else {
    scanner.value();
  }
  scanner.skipWhitespace();
  if (scanner.pos !== text.length) scanner.fail();
  if (!isList) throw new TypeError('the answer is not a JSON list');
  return first;
}

/**
 * The numbers among a JSON object's own members, each as the source text wrote it, by key: what
 * parsing loses ("-6.20" parses as -6.2, a long decimal loses its last digits). `objectText` must be
 * one valid JSON object; a key given twice keeps its last value, as parsing does.
 */
export function memberNumberTexts(objectText: string): Map<string, string> {
  const numbers = new Map<string, string>();
  const scanner = new JsonScanner(objectText);
  scanner.skipWhitespace();
  scanner.expect('{');
  scanner.skipWhitespace();
  if (scanner.peek() === '}') return numbers;
  for (;;) {
    scanner.skipWhitespace();
    const keyStart = scanner.pos;
    scanner.quoted();
    const key = JSON.parse(objectText.slice(keyStart, scanner.pos)) as string;
    scanner.skipWhitespace();
    scanner.expect(':');
    scanner.skipWhitespace();
    const valueStart = scanner.pos;
    scanner.value();
    const first = objectText[valueStart];
    if (first === '-' || (first !== undefined && first >= '0' && first <= '9'))
      numbers.set(key, objectText.slice(valueStart, scanner.pos));
    else numbers.delete(key);
    scanner.skipWhitespace();
    if (scanner.peek() !== ',') break;
    scanner.pos += 1;
  }
  scanner.expect('}');
  return numbers;
}

/** Removes the white space outside texts from JSON text that is known to be valid. */
function compactJson(json: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      // Skip over the text, escapes included.
      for (i++; json.charCodeAt(i) !== 0x22; i++) if (json.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      out += json.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return out + json.slice(runStart);
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;

/**
 * A validating scanner for the JSON grammar (RFC 8259, as JSON.parse reads it). It keeps its own
 * stack rather than recursing, so deeply nested input cannot exhaust the call stack.
 */
class JsonScanner {
  pos = 0;

  constructor(private readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.pos];
  }

  skipWhitespace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos += 1;
    }
  }

  expect(char: string): void {
    if (this.text[this.pos] !== char) this.fail();
    this.pos += 1;
  }

  fail(): never {
    throw new SyntaxError(`the answer is not JSON (at character ${this.pos})`);
  }

  /** Scans one value, with the white space before it. */
  value(): void {
    // Each entry is the closing bracket of a list or an object that is open.
    const open: string[] = [];
    for (;;) {
      this.skipWhitespace();
      const c = this.peek();
      if (c === '[' || c === '{') {
        this.pos += 1;
        this.skipWhitespace();
        const close = c === '[' ? ']' : '}';
        if (this.peek() === close) {
          this.pos += 1;
        } else {
          open.push(close);
          if (close === '}') this.key();
          continue;
        }
      } else {
        this.scalar();
      }
      // A value is done: close what it ends, or go on to the next member.
      for (;;) {
        const close = open[open.length - 1];
        if (close === undefined) return;
        this.skipWhitespace();
        if (this.peek() === ',') {
          this.pos += 1;
          if (close === '}') this.key();
          break;
        }
        this.expect(close);
        open.pop();
      }
    }
  }

  /** An object's key and its colon. */
  private key(): void {
    this.skipWhitespace();
    if (this.peek() !== '"') this.fail();
    this.string();
    this.skipWhitespace();
    this.expect(':');
  }

  private scalar(): void {
    const c = this.peek();
    if (c === '"') return this.string();
    const pattern = c === '-' || (c !== undefined && c >= '0' && c <= '9') ? NUMBER : LITERAL;
    pattern.lastIndex = this.pos;
    if (!pattern.test(this.text)) this.fail();
    this.pos = pattern.lastIndex;
  }

  /** A JSON text (a member's key), from its opening quote. */
  quoted(): void {
    if (this.peek() !== '"') this.fail();
    this.string();
  }

  private string(): void {
    this.pos += 1;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c) || c < 0x20) this.fail();
      this.pos += 1;
      if (c === 0x22) return;
      if (c !== 0x5c) continue;
      const escape = this.text[this.pos];
      if (escape === 'u') {
        if (!/^[0-9A-Fa-f]{4}$/.test(this.text.slice(this.pos + 1, this.pos + 5))) this.fail();
        this.pos += 5;
      } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) {
        this.pos += 1;
      } else {
        this.fail();
      }
    }
  }
}
