import { SaxesParser, type SaxesTag } from 'saxes';

export class XmltvError extends Error {}

export interface XmltvChannel {
  id: string;
  names: string[];
}

export interface XmltvProgramme {
  channel: string;
  /** Seconds since the epoch. */
  start: number;
  /** Null when the file leaves it out; the next programme's start then ends it. */
  stop: number | null;
  title: string;
  description: string | null;
}

const MAX_TITLE = 300;
const MAX_DESC = 2000;

/**
 * An XMLTV time ("20261224183000 +0300", shorter forms down to the date, an offset written
 * with or without a colon, "Z"/UTC/GMT, or no zone, which XMLTV reads as UTC) in epoch seconds.
 */
export function parseXmltvTime(raw: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/i.exec(raw.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  if (parts[1] < 1 || parts[1] > 12 || parts[2] < 1 || parts[3] > 23 || parts[4] > 59 || parts[5] > 60) return null;
  const utc = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  // Date.UTC rolls 31 February over into March; such a date is not a real one.
  if (new Date(utc).getUTCDate() !== parts[2]) return null;
  const offset = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
  if (Math.abs(offset) > 14 * 60) return null;
  return Math.floor(utc / 1000) - offset * 60;
}

const clean = (s: string, max: number) => s.replace(/\s+/g, ' ').trim().slice(0, max);

/** Of several texts in different languages, the Turkish one, else the first. */
function pick(texts: { lang: string; text: string }[]): string | null {
  const usable = texts.filter((t) => t.text !== '');
  if (usable.length === 0) return null;
  return (usable.find((t) => t.lang.toLowerCase().startsWith('tr')) ?? usable[0]).text;
}

export interface XmltvHandlers {
  channel(c: XmltvChannel): void;
  /** Programmes whose times or channel cannot be read are counted here instead. */
  programme(p: XmltvProgramme): void;
  invalid(): void;
}

/**
 * Reads an XMLTV document chunk by chunk, so a large guide never sits in memory as one text.
 * A document that is not well-formed XML, or whose root is not <tv>, is refused with an
 * XmltvError that names the line.
 */
export async function readXmltv(
  chunks: AsyncIterable<string | Uint8Array> | Iterable<string | Uint8Array>,
  on: XmltvHandlers,
): Promise<void> {
  const parser = new SaxesParser({ position: true });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let depth = 0;
  let sawRoot = false;
  let channel: { id: string; names: string[] } | null = null;
  let prog: { attrs: Record<string, string>; titles: { lang: string; text: string }[]; descs: { lang: string; text: string }[] } | null =
    null;
  let field: { kind: 'name' | 'title' | 'desc'; lang: string; text: string; max: number } | null = null;

  parser.on('opentag', (tag: SaxesTag) => {
    const attrs = tag.attributes as Record<string, string>;
    depth++;
    if (depth === 1) {
      if (tag.name !== 'tv') throw new XmltvError(`the root element is <${tag.name}>; an XMLTV file has <tv>`);
      sawRoot = true;
      return;
    }
    if (depth === 2) {
      if (tag.name === 'channel') channel = { id: attrs.id ?? '', names: [] };
      else if (tag.name === 'programme') prog = { attrs, titles: [], descs: [] };
      return;
    }
    if (depth !== 3) return;
    if (channel && tag.name === 'display-name') field = { kind: 'name', lang: attrs.lang ?? '', text: '', max: MAX_TITLE };
    else if (prog && tag.name === 'title') field = { kind: 'title', lang: attrs.lang ?? '', text: '', max: MAX_TITLE };
    else if (prog && tag.name === 'desc') field = { kind: 'desc', lang: attrs.lang ?? '', text: '', max: MAX_DESC };
  });
  const onText = (t: string) => {
    // Kept a little over the limit so that clean() still sees where words end.
    if (field && field.text.length <= field.max * 2) field.text += t.slice(0, field.max * 2);
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', () => {
    if (depth === 3 && field) {
      const text = clean(field.text, field.max);
      if (field.kind === 'name') channel?.names.push(text);
      else if (field.kind === 'title') prog?.titles.push({ lang: field.lang, text });
      else prog?.descs.push({ lang: field.lang, text });
      field = null;
    } else if (depth === 2 && channel) {
      if (channel.id !== '') on.channel({ id: channel.id, names: channel.names.filter((n) => n !== '') });
      channel = null;
    } else if (depth === 2 && prog) {
      const start = parseXmltvTime(prog.attrs.start ?? '');
      const stop = prog.attrs.stop === undefined ? null : parseXmltvTime(prog.attrs.stop);
      const title = pick(prog.titles);
      if (!prog.attrs.channel || start === null || (prog.attrs.stop !== undefined && (stop === null || stop <= start)) || !title)
        on.invalid();
      else on.programme({ channel: prog.attrs.channel, start, stop, title, description: pick(prog.descs) });
      prog = null;
    }
    depth--;
  });

  const fail = (e: unknown): never => {
    if (e instanceof XmltvError) throw new XmltvError(`line ${parser.line}: ${e.message}`);
    if ((e as { code?: string }).code === 'ERR_ENCODING_INVALID_ENCODED_DATA') throw new XmltvError('the file is not UTF-8 text');
    throw new XmltvError((e as Error).message.replace(/^(?:[^:]*:)?(\d+):(\d+): /, 'line $1, column $2: '));
  };
  try {
    for await (const chunk of chunks) parser.write(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }));
    parser.write(decoder.decode());
    parser.close();
  } catch (e) {
    fail(e);
  }
  if (!sawRoot) throw new XmltvError('no XMLTV document (the file is empty)');
}
