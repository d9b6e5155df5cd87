// The QRIS payload: an EMVCo merchant-presented code, a run of fields each written as a 2-digit tag, a
// 2-digit length and the value. A static code (tag 01 "11") leaves the amount to the customer; the same
// code made dynamic (tag 01 "12") with the amount in tag 54 fills it in on the customer's phone.

export interface QrisField {
  readonly tag: string;
  readonly value: string;
  /** The field as it stands in the payload, tag and length included. */
  readonly raw: string;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's UTF-8 bytes, 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The top-level fields in order; undefined when the text is not a whole run of fields. */
export function qrisFields(payload: string): QrisField[] | undefined {
  const fields: QrisField[] = [];
  let at = 0;
  while (at < payload.length) {
    const tag = payload.slice(at, at + 2);
    const lengthText = payload.slice(at + 2, at + 4);
    if (!/^\d\d$/.test(tag) || !/^\d\d$/.test(lengthText)) return undefined;
    const end = at + 4 + Number(lengthText);
    if (end > payload.length) return undefined;
    fields.push({ tag, value: payload.slice(at + 4, end), raw: payload.slice(at, end) });
    at = end;
  }
  return fields;
}

/**
 * Whether the payload is a QRIS code this app may change: it begins with format indicator 01, pays in
 * rupiah (53 "360") in Indonesia (58 "ID"), and ends with a checksum (63, 4 digits) that matches.
 */
export function validQris(payload: string): boolean {
  const fields = qrisFields(payload);
  if (!fields || !payload.startsWith('000201')) return false;
  const last = fields.at(-1);
  if (last?.tag !== '63' || last.value.length !== 4) return false;
  const value = (tag: string) => fields.find((field) => field.tag === tag)?.value;
  if (value('53') !== '360' || value('58') !== 'ID') return false;
  return crc16(payload.slice(0, payload.length - 4)) === last.value;
}

/** The amount field's text for a total: whole rupiah above 0, at most 13 digits; undefined otherwise. */
export function qrisAmountText(total: number): string | undefined {
  if (!Number.isSafeInteger(total) || total <= 0) return undefined;
  const text = String(total);
  return text.length <= 13 ? text : undefined;
}

/**
 * The static payload with the amount filled in: tag 01 made "12", any tag 54 dropped, a new tag 54 put
 * before the first tag above 54, the checksum computed again; every other field as it was. Undefined for
 * a payload that is not valid, one already dynamic, and a total that is not whole rupiah above 0.
 */
export function qrisWithAmount(payload: string, total: number): string | undefined {
  const amount = qrisAmountText(total);
  if (amount === undefined || !validQris(payload)) return undefined;
  const fields = qrisFields(payload) ?? [];
  if (fields.find((field) => field.tag === '01')?.value !== '11') return undefined;
  const kept = fields
    .slice(0, -1)
    .filter((field) => field.tag !== '54')
    .map((field) => (field.tag === '01' ? '010212' : field.raw));
  const tags = fields.slice(0, -1).filter((field) => field.tag !== '54');
  const before = tags.findIndex((field) => Number(field.tag) > 54);
  const amountField = `54${String(amount.length).padStart(2, '0')}${amount}`;
  kept.splice(before < 0 ? kept.length : before, 0, amountField);
  const body = `${kept.join('')}6304`;
  return body + crc16(body);
}
