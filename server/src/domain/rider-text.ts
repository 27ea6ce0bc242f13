import { userError } from '../errors.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';

/**
 * Direction overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). Typed text never
 * needs them, and in a name or an address they make a driver or a contact read it reversed or
 * with its neighbours reordered; they are dropped. The marks LRM and RLM stay: Arabic text with
 * Latin numbers uses them.
 */
const DIRECTION_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/g;
/**
 * What shows nothing on its own: spaces, format characters (zero-width space, joiners, marks,
 * the word joiner, BOM), the combining grapheme joiner, Hangul fillers and the blank Braille cell.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\u034F\u115F\u1160\u3164\uFFA0\u2800]/gu;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above, with tab and line breaks allowed
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;

export interface RiderTextOptions {
  /** The field's name in the rider's language, for the refusals. */
  label: ServerMessage;
  max: number;
  /** Tabs and line breaks are allowed (a chat message, a comment). */
  multiline?: boolean;
}

/**
 * Text a rider writes that someone else reads (a driver, a contact): trimmed, direction overrides
 * removed, at most `max` characters, no control characters, and never text that shows nothing.
 * '' stays '' (each caller decides whether the field may be empty).
 */
export function riderText(raw: string, { label, max, multiline = false }: RiderTextOptions): string {
  const text = raw.replace(DIRECTION_OVERRIDES, '').trim();
  if ([...text].length > max) throw userError(say('textTooLong', { label, max }));
  if ((multiline ? CONTROL_MULTILINE : CONTROL).test(text)) throw userError(say('textNotAllowed', { label }));
  if (raw.trim() !== '' && text.replace(INVISIBLE, '') === '') throw userError(say('secTextBlank', { label }));
  return text;
}
