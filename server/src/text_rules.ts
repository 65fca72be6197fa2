import { HttpError } from './http_error';

/** Keys whose text may run over several lines; every other text is one line. */
const kMultiLineKeys: ReadonlySet<string> = new Set(['description', 'about', 'education']);

/** A C0 control other than tab, line feed and carriage return, DEL, or a C1 control. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 ? code !== 0x09 && code !== 0x0a && code !== 0x0d : code >= 0x7f && code <= 0x9f)
      return true;
  }
  return false;
}
const kLineBreak = /[\n\r\u2028\u2029]/;
// With the u flag a surrogate pair is one code point, so only a lone half matches.
const kLoneSurrogate = /[\uD800-\uDFFF]/u;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The body text of a JSON request; a body that is not valid UTF-8 is refused rather than patched up. */
export function decodeBody(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new HttpError(400, 'Тело запроса должно быть в кодировке UTF-8');
  }
}

function refuse(path: string): never {
  throw new HttpError(400, `Недопустимые символы в поле «${path === '' ? 'тело запроса' : path}»`);
}

/**
 * Checks every text of a parsed body, keys included: no lone surrogate, no NUL or other control character,
 * and line breaks only in the texts that may have several lines. Such characters cannot be shown, compared
 * or stored faithfully, so the request is refused before anything is written.
 */
export function checkBodyTexts(value: unknown, path = '', key = ''): void {
  if (typeof value === 'string') {
    if (kLoneSurrogate.test(value) || hasControl(value)) refuse(path);
    if (!kMultiLineKeys.has(key) && kLineBreak.test(value)) refuse(path);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      checkBodyTexts(item, `${path}.${index}`.replace(/^\./, ''), key);
    });
    return;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      const itemPath = path === '' ? name : `${path}.${name}`;
      if (kLoneSurrogate.test(name) || hasControl(name) || kLineBreak.test(name)) refuse(itemPath);
      checkBodyTexts(item, itemPath, name);
    }
  }
}
