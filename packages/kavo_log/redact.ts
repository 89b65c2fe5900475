/**
 * What must never reach the native log in the clear: mainland mobile numbers, session ids, session
 * codes, tokens and SMS codes. Lines are masked on the way out, whatever wrote them.
 */

// An 11-digit mainland mobile number standing alone.
const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;
// "key": "value" and key=value forms of secret fields.
const SECRET_JSON = /("(?:sid|session|session_code|token|sms_code|code)"\s*:\s*)"([^"]*)"/gi;
const SECRET_PAIR = /\b((?:sid|session|session_code|token|sms_code)=)([^&\s,;]+)/gi;

function mask(value: string): string {
  return value === '' ? value : '***';
}

export function redactSecrets(text: string): string {
  return text
    .replace(PHONE, '$1****$2')
    .replace(SECRET_JSON, (_all, key: string, value: string) => `${key}"${mask(value)}"`)
    .replace(SECRET_PAIR, (_all, key: string, value: string) => `${key}${mask(value)}`);
}
