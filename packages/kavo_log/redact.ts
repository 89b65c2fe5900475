/**
 * What must never reach the native log in the clear: mainland mobile numbers, session ids, session
 * codes, tokens and SMS codes. Lines are masked on the way out, whatever wrote them.
 */

// One pass over the line, since every line goes through here: an 11-digit mainland mobile number
// standing alone, and the "key": "value" and key=value forms of secret fields. The forms never
// overlap (a number is digits, a key letters), so the one pass masks what three would.
const PHONE = String.raw`(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)`;
const SECRET_JSON = String.raw`("(?:sid|session|session_code|token|sms_code|code)"\s*:\s*)"([^"]*)"`;
const SECRET_PAIR = String.raw`\b((?:sid|session|session_code|token|sms_code)=)([^&\s,;]+)`;
const SECRETS = new RegExp(`${PHONE}|${SECRET_JSON}|${SECRET_PAIR}`, 'gi');
// The same forms, only asked whether there is any: far cheaper than a replace that finds none.
const ANY_SECRET = new RegExp(SECRETS.source, 'i');

function mask(value: string): string {
  return value === '' ? value : '***';
}

function masked(
  _all: string,
  phoneHead: string | undefined,
  phoneTail: string | undefined,
  jsonKey: string | undefined,
  jsonValue: string | undefined,
  pairKey: string,
  pairValue: string,
): string {
  if (phoneHead !== undefined) return `${phoneHead}****${phoneTail}`;
  if (jsonKey !== undefined) return `${jsonKey}"${mask(jsonValue ?? '')}"`;
  return `${pairKey}${mask(pairValue)}`;
}

// Each form needs eleven digits in a row, a quote, or a letter right before an equals sign: a text
// without any holds no secret, and most short lines (and the fixed parts of long ones) are such.
const MAY_HOLD_SECRET = /\d{11}|"|[a-z]=/i;

export function redactSecrets(text: string): string {
  if (!MAY_HOLD_SECRET.test(text) || !ANY_SECRET.test(text)) return text;
  return text.replace(SECRETS, masked);
}
